// Content of a fresh database. The two demo accounts are the only ones with passwords; the other
// players exist so that servers have members and channels have conversations.

export const SEED_CATEGORIES: readonly { slug: string; name: string }[] = [
  { slug: 'survival', name: 'Survival' },
  { slug: 'battle-royale', name: 'Battle Royale' },
  { slug: 'racing', name: 'Racing' },
  { slug: 'strategy', name: 'Strategy' },
  { slug: 'role-playing', name: 'Role-Playing' },
  { slug: 'shooters', name: 'Shooters' },
  { slug: 'sandbox', name: 'Sandbox' },
  { slug: 'sports', name: 'Sports' },
  { slug: 'puzzle', name: 'Puzzle' },
  { slug: 'fighting', name: 'Fighting' },
  { slug: 'horror', name: 'Horror' },
  { slug: 'simulation', name: 'Simulation' },
  { slug: 'arcade-retro', name: 'Arcade & Retro' },
];

/**
 * An account as the seed data describes it, not a row of the users table. `key` has no column
 * there and serves only to link servers to accounts inside this data. The table stores the
 * organiser flag as 0 or 1 and a hash in place of the password, so an entry has to be converted
 * before it can be inserted.
 */
export type SeedAccount = {
  /**
   * Must be unique within `SEED_ACCOUNTS`, because `host`, `members` and `banned` of the seed
   * servers point at accounts by it: `host: 'rift'` means the account of Rift Keeper.
   */
  key: string;
  username: string;
  /**
   * Display names are unique after folding, so 'Nova Striker' and 'nova striker' would collide on
   * `full_name_key` although the texts differ.
   */
  fullName: string;
  /** Only the demo accounts have one; the others cannot sign in. */
  password?: string;
  /**
   * Set for `organiser` and `rift`, the two accounts that host the seed servers. An account that
   * becomes a host here needs it too, to keep the data consistent.
   */
  organiser: boolean;
};

/**
 * `as const satisfies` checks the shape without widening it. `password` stays a definite string,
 * where a `: SeedAccount` annotation would make it `string | undefined` and stop callers from
 * passing it straight to a sign-in, as the disk-full test does.
 */
export const DEMO_ORGANISER = {
  key: 'organiser',
  username: 'organiser@gamerhub.app',
  fullName: 'Demo Organiser',
  password: 'Raid#Night-2048',
  organiser: true,
} as const satisfies SeedAccount;

/**
 * Hosts no server but is a member of several. The disk-full test signs in with this account and
 * posts in an open channel of Frontier Outpost, where it is listed as a member.
 */
export const DEMO_PLAYER = {
  key: 'player',
  username: 'player@gamerhub.app',
  fullName: 'Demo Player',
  password: 'Quest!Loot-7319',
  organiser: false,
} as const satisfies SeedAccount;

/**
 * The demo accounts are included by reference, so their credentials are written down once. Each
 * key used by a seed server has its entry here; on removing an account, remove its key from those
 * servers too, since the compiler does not notice a leftover.
 */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  DEMO_ORGANISER,
  DEMO_PLAYER,
  {
    key: 'rift',
    username: 'rift.keeper@players.gamerhub.app',
    fullName: 'Rift Keeper',
    organiser: true,
  },
  {
    key: 'nova',
    username: 'nova.striker@players.gamerhub.app',
    fullName: 'Nova Striker',
    organiser: false,
  },
  {
    key: 'pixel',
    username: 'pixel.warden@players.gamerhub.app',
    fullName: 'Pixel Warden',
    organiser: false,
  },
  {
    key: 'frost',
    username: 'frost.byte@players.gamerhub.app',
    fullName: 'Frost Byte',
    organiser: false,
  },
  {
    key: 'lynx',
    username: 'iron.lynx@players.gamerhub.app',
    fullName: 'Iron Lynx',
    organiser: false,
  },
  {
    key: 'echo',
    username: 'echo.rider@players.gamerhub.app',
    fullName: 'Echo Rider',
    organiser: false,
  },
];

/**
 * A server whose links to the other seed data are readable keys instead of database ids. Those
 * links are plain strings, so a misspelt slug or account key still compiles and has to be caught
 * by eye or when the data is stored.
 */
export type SeedServer = {
  /**
   * The disk-full test looks its channel up through the title 'Frontier Outpost' and throws when
   * no row matches, so renaming that server breaks it. 'Drop Zone 100%' and 'Drift_Kings' contain
   * `%` and `_`, which SQL's LIKE treats as wildcards.
   */
  title: string;
  /**
   * A slug from `SEED_CATEGORIES`, not the display name: 'arcade-retro' rather than 'Arcade &
   * Retro'.
   */
  category: string;
  /**
   * Key of an account with `organiser` set. No seed server repeats its host in `members`.
   */
  host: string;
  description: string;
  /**
   * Account keys. A banned account stays listed here as well: Frontier Outpost has `lynx` in both
   * lists, in line with memberships and bans being separate tables.
   */
  members: string[];
  /** Members banned by the host. */
  banned?: string[];
};

/**
 * Every category has at least one server and every server at least one member, so a category added
 * above needs an entry here to keep that true.
 */
export const SEED_SERVERS: readonly SeedServer[] = [
  {
    title: 'Frontier Outpost',
    category: 'survival',
    host: 'organiser',
    description:
      'Hardcore survival with seasonal wipes. Build with your clan, trade at the outpost market and hold out through the winter storms.',
    members: ['player', 'nova', 'pixel', 'frost', 'lynx'],
    banned: ['lynx'],
  },
  {
    title: 'Ashfall Wilds',
    category: 'survival',
    host: 'rift',
    description: 'A relaxed PvE survival world with weekly building contests and a shared farm.',
    members: ['nova', 'echo'],
  },
  {
    title: 'Last Circle Arena',
    category: 'battle-royale',
    host: 'organiser',
    description: 'Squads of four, ranked evenings on Fridays and custom lobbies every weekend.',
    members: ['player', 'frost', 'echo'],
  },
  {
    title: 'Drop Zone 100%',
    category: 'battle-royale',
    host: 'rift',
    description: 'Solo and duo queues for players who drop hot. Clips of the week in #highlights.',
    members: ['pixel'],
  },
  {
    title: 'Apex Circuit',
    category: 'racing',
    host: 'organiser',
    description:
      'Clean racing leagues with stewards, car setup sharing and a monthly endurance race.',
    members: ['player', 'lynx'],
  },
  {
    title: 'Drift_Kings',
    category: 'racing',
    host: 'rift',
    description: 'Drift battles, tandem practice and tuning talk for every skill level.',
    members: ['frost', 'nova'],
  },
  {
    title: 'Grand Campaign HQ',
    category: 'strategy',
    host: 'organiser',
    description:
      'Long multiplayer campaigns, diplomacy and after-action reports. Newcomers get a mentor.',
    members: ['pixel', 'echo'],
  },
  {
    title: 'Tiny Empires',
    category: 'strategy',
    host: 'rift',
    description: 'Quick 30-minute matches and a weekly ladder for real-time strategy fans.',
    members: ['player'],
  },
  {
    title: 'The Silver Tavern',
    category: 'role-playing',
    host: 'organiser',
    description:
      'Story-driven campaigns, character workshops and a lore library kept by the players.',
    members: ['player', 'nova', 'pixel', 'echo'],
  },
  {
    title: 'Dungeon Delvers Guild',
    category: 'role-playing',
    host: 'rift',
    description: 'Raid groups, loot tables and boss strategies for co-op dungeon crawlers.',
    members: ['frost', 'lynx'],
  },
  {
    title: 'Tactical Ops',
    category: 'shooters',
    host: 'organiser',
    description: 'Competitive tactical shooter scrims, demo reviews and aim training sessions.',
    members: ['lynx', 'echo', 'frost'],
  },
  {
    title: 'Headshot Cafe',
    category: 'shooters',
    host: 'rift',
    description: 'Casual arena shooter nights, map rotations voted by the members.',
    members: ['player', 'nova'],
  },
  {
    title: 'Blockworks Builders',
    category: 'sandbox',
    host: 'organiser',
    description:
      'Creative building server with redstone labs, city projects and a screenshot gallery.',
    members: ['pixel', 'player'],
  },
  {
    title: 'Sunday League FC',
    category: 'sports',
    host: 'rift',
    description: 'Pro clubs on Sunday evenings; everyone plays, everyone gets a position.',
    members: ['echo', 'frost'],
  },
  {
    title: 'Mind Benders',
    category: 'puzzle',
    host: 'organiser',
    description: 'Co-op puzzle nights, speedrun routes for puzzle games and a riddle of the week.',
    members: ['nova'],
  },
  {
    title: 'Combo Dojo',
    category: 'fighting',
    host: 'rift',
    description: 'Frame data, combo labs and online brackets for fighting game players.',
    members: ['lynx', 'pixel'],
  },
  {
    title: 'Midnight Asylum',
    category: 'horror',
    host: 'organiser',
    description: 'Co-op horror sessions after dark. Headphones on, lights off.',
    members: ['player', 'frost'],
  },
  {
    title: 'Skyline Logistics',
    category: 'simulation',
    host: 'rift',
    description: 'Convoys, flight sim meetups and farming co-ops for simulation fans.',
    members: ['echo'],
  },
  {
    title: 'Pixel Palace',
    category: 'arcade-retro',
    host: 'organiser',
    description: 'High-score chases, retro tournaments and emulator setup help.',
    members: ['pixel', 'nova', 'player'],
  },
  {
    title: 'Coin-Op Club',
    category: 'arcade-retro',
    host: 'rift',
    description: 'Classic cabinets, shmups and beat-em-ups. Share your best runs.',
    members: ['frost'],
  },
  {
    title: 'Polar Night Survivors',
    category: 'survival',
    host: 'organiser',
    description: 'Survival on a frozen map with limited daylight. Teams of three, no solo play.',
    members: ['echo', 'lynx'],
  },
  {
    title: 'Battle Bus Veterans',
    category: 'battle-royale',
    host: 'organiser',
    description: 'Older players, calm comms and no toxicity. Join for chill evening matches.',
    members: ['nova', 'frost'],
  },
];

/**
 * The entries name no server, while a channel row requires a `server_id`; the code that stores
 * them has to supply it.
 */
export const SEED_CHANNELS: readonly {
  name: string;
  description: string;
  /**
   * Stored as 0 or 1. The disk-full test selects a channel with this flag set before posting as an
   * ordinary member; 'announcements' is the one entry without it.
   */
  open: boolean;
  /**
   * Kept apart from the name, so a channel counts as a tournament channel by this flag and not by
   * being called 'tournament'.
   */
  tournament: boolean;
}[] = [
  {
    name: 'general',
    description: 'Talk about anything around the server.',
    open: true,
    tournament: false,
  },
  {
    name: 'announcements',
    description: 'News from the host: events, rule changes and maintenance.',
    open: false,
    tournament: false,
  },
  {
    name: 'tournament',
    description: 'Brackets, schedules and results of the current tournament.',
    open: true,
    tournament: true,
  },
];

/**
 * Numbers tell the speakers other than the host apart: 0 asks, 1 answers, 0 replies. Array order
 * is the order of the talk. Five seed servers list a single member, so code that reads the number
 * as a position in `members` finds nobody for 1 there.
 */
export const SEED_CONVERSATION: readonly { author: 'host' | number; text: string }[] = [
  { author: 'host', text: 'Welcome everyone! Read the announcements before your first session.' },
  { author: 0, text: 'Hi all, glad to be here. Anyone up for a session tonight?' },
  { author: 1, text: 'Count me in, I will be online around 8.' },
  { author: 0, text: 'Great, I will set up the lobby.' },
  { author: 'host', text: 'Remember: be kind, no cheating, have fun.' },
];
