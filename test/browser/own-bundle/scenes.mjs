// The scenes of the small test bundle, for the coverage and fit checks (QUORVALE_SCENES).
export const SCENES = [{ name: 'hangar', about: 'A screen whose text the memory lacks' }];
