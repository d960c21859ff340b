import { bootPage } from './boot_page';

bootPage(() => import('./main_admin'));
