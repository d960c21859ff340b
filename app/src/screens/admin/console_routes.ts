/** The review console's pages and what a push of each takes: a partner's page, their id. */
export type ConsoleRoutes = { '/': undefined; '/partner': string };
