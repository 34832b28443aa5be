// Values for the demo only: the stand-in shop in demo mode and a build made without settings share
// them so that `npm start` works on a fresh clone. A build for a real ticket shop gets its own SECRET
// from the environment and never falls back to this one.
export const DEMO_SECRET = 'a4f32c952c131fedbcf59c37fd35bf998e79743d52d71fa5e45618d361fc2b89';
