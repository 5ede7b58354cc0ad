// The scenes of the reference client, in the order they are listed on #scenes. Each name is a
// hash route (#name) that puts the page into one state with plausible values. No page code here:
// scripts under Node import this list.

export interface SceneName {
  /**
   * Written without the leading '#'. The router cuts the '#' off the address, decodes the rest and
   * looks for exactly this string as a key of SCENE_TABLE, so '#hud' finds 'hud'. The type is a
   * plain string, so the compiler does not notice a name that has no scene; its link would then
   * enter the live game, with data-scene set to 'title'. The name 'scenes' is taken by the list
   * itself.
   */
  readonly name: string;
  /**
   * Shown after the link in the #scenes list. It is appended as a string, so it becomes a text
   * node and any markup in it would be seen as typed. The list stands outside translation and is
   * marked as English, which is why these lines are not Turkish.
   */
  readonly about: string;
}

export const SCENES: readonly SceneName[] = [
  { name: 'title', about: 'Title screen as it loads: brand, enter button, sign-up link, settings, version lines' },
  { name: 'resume', about: 'Title screen of a device with a stored session: continue button, the pilot, another account' },
  { name: 'login', about: 'Login card with the language picker' },
  { name: 'signup', about: 'Login card in sign-up mode: e-mail, repeated password, referral code' },
  { name: 'google', about: 'Login card offering sign-in with a Google account (the outside button stands in as a placeholder)' },
  { name: 'forgot', about: 'Forgot-password card' },
  { name: 'code', about: 'Code card verifying a new account e-mail address' },
  { name: 'reset', about: 'Code card of a password reset, with the two new-password fields' },
  { name: 'pilot', about: 'Pilot-name card of a new account' },
  { name: 'queue', about: 'Login queue of a full server, counting down' },
  { name: 'settings', about: 'Settings opened from the title screen' },
];
