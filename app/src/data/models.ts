// The records the server sends, as immutable values, and their decoders.
export * from './catalog';
export * from './account';
export * from './booking';
export * from './activity';
