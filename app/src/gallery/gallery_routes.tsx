import { SuccessScreen } from '../core/components/success_screen';
import { useNavigator } from '../platform/navigator';
import { GalleryPage } from './gallery_page';

/** The gallery's own pages: the gallery, and a success page to push over it. */
export type GalleryRoutes = { '/': undefined; '/success': undefined };

function SuccessDemo() {
  const navigator = useNavigator();
  return (
    <SuccessScreen
      title={"You've successfully registered with\nQuorvel"}
      message="Explore, Book and Relax as we take care of your home needs!"
      buttonLabel="Discover Services"
      onPressed={() => navigator.pop()}
    />
  );
}

export function galleryRoutes(name: string) {
  return name === '/success' ? <SuccessDemo /> : <GalleryPage />;
}
