// Where the owner's console API lives, apart from its schemas, so the profile can ask for access cheaply.

export const OWNER_PREFIX = '/api/owner';

/** The route that answers 200 to an owner only. */
export const OWNER_ACCESS_PATH = `${OWNER_PREFIX}/acceso`;
