/** The photo store: what the features unit and the backups use of it. */
export * from './asset';
export * from './store';
export * from './backup';
export * from './prepare';
