// The scenes of the reference client, in the order they are listed on #scenes. Each name is a
// hash route (#name) that puts the page into one state with plausible values. No page code here:
// scripts under Node import this list.

export interface SceneName {
  /**
   * Must equal a key of PAGE_STATES in table.ts, letter for letter. The index links to '#' + name,
   * and the router cuts the '#', decodes the rest and looks it up as an own key, so 'isles' gives
   * '#isles' and then the entry isles. A name without a key falls through to the live state, and
   * the body's data-scene then reads 'title'. 'scenes' is taken: the router opens the index for
   * it.
   */
  readonly name: string;
  /**
   * English text for the index, which appends it after the link as a plain text node, so markup in
   * it would show as typed. Routing does not read it.
   */
  readonly about: string;
}

/**
 * Nothing in the types ties this list to PAGE_STATES, as both sides use plain strings, so add,
 * rename or remove a scene in both places. A key missing here can still be reached by its hash but
 * has no link in the index. Order sets only the numbering there, since routes go by name. Names
 * need not match card or window names: 'code' shows the title card 'verify', while 'verify' opens
 * the window of that name in play.
 */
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
  { name: 'lost', about: 'Title screen while the connection to the server is lost: its network line' },
  { name: 'settings', about: 'Settings opened from the title screen' },
  { name: 'hud', about: 'The HUD in play, kept alive by a local simulation' },
  { name: 'isles', about: 'HUD with quests, group, gifts, the events isle opened, premium, equipment wear, a zoom, the cloak button offered and the autopilot minimised into the dock' },
  { name: 'ammo', about: 'HUD with the laser ammunition menu open' },
  { name: 'rockets', about: 'HUD with the rocket ammunition menu open' },
  { name: 'zones', about: 'HUD bottom stack: portal button and protection, enemy zone, jump with its note, safe zone' },
  { name: 'danger', about: 'Ship outside the map: radiation glow and warning, low hull, map edge labels' },
  { name: 'chat', about: 'Chat as its big window, with channel tabs and messages' },
  { name: 'map', about: 'Big map window' },
  { name: 'area', about: 'Big map with the hunting area picker of the autopilot, which runs in the area chosen before' },
  { name: 'menu', about: 'Menu window: sections, wallet, help, sub-tabs and a shop page' },
  { name: 'log', about: 'Full pilot log with its summary, filter tabs and records' },
  { name: 'dialog', about: 'Small dialog confirming a purchase over the HUD' },
  { name: 'joy', about: 'Joystick placement bar with the joystick shown' },
  { name: 'dead', about: 'Ship destroyed, over a darkened HUD' },
  { name: 'nogl', about: '3D view cannot start' },
  { name: 'rotate', about: 'HUD in play; on a phone held upright the rotate overlay covers it' },
  { name: 'update', about: 'Update dialog announcing a new version' },
  { name: 'updating', about: 'Update dialog downloading: steps, progress bar, percent and size' },
  { name: 'updated', about: 'Update dialog after the update: what it brought' },
  { name: 'guide', about: 'Guide tour over the HUD, second step' },
  { name: 'verify', about: 'Pilot verification with its keypad' },
  { name: 'net', about: 'HUD while the connection to the server is lost' },
  { name: 'notices', about: 'Server and quit notices, invitations, administration notice and the sector banner' },
  { name: 'events', about: 'Galactic war offer and its running bars, the three event bars and the nest panel' },
  { name: 'target', about: 'Both target panels: a selected alien ship and a selected pilot' },
];
