/*
 * Turns the icon name given for a story section into a Material icon and draws it in white. The
 * names are the keys of one lookup table, and the view falls back to the info icon for a name the
 * table does not hold.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Analytics from '@mui/icons-material/Analytics';
import Build from '@mui/icons-material/Build';
import Business from '@mui/icons-material/Business';
import Computer from '@mui/icons-material/Computer';
import Contacts from '@mui/icons-material/Contacts';
import DeviceHub from '@mui/icons-material/DeviceHub';
import Diamond from '@mui/icons-material/Diamond';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Flag from '@mui/icons-material/Flag';
import FolderShared from '@mui/icons-material/FolderShared';
import Gavel from '@mui/icons-material/Gavel';
import Group from '@mui/icons-material/Group';
import Info from '@mui/icons-material/Info';
import Inventory from '@mui/icons-material/Inventory';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Psychology from '@mui/icons-material/Psychology';
import Savings from '@mui/icons-material/Savings';
import Search from '@mui/icons-material/Search';
import SportsMartialArts from '@mui/icons-material/SportsMartialArts';
import Star from '@mui/icons-material/Star';
import Stars from '@mui/icons-material/Stars';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Timeline from '@mui/icons-material/Timeline';
import Visibility from '@mui/icons-material/Visibility';
import type { LiterarySectionIcon } from '../../l10n/literary_game/literary_game_section_texts';

/**
 * Taken from one imported icon, since the icons share the same component type.
 */
type SvgIconComponent = typeof Info;

/**
 * Typed as a Record over the name union, so adding a name there without an entry here fails type
 * checking. The keys use snake case while the imports use Pascal case: 'location_on' draws
 * LocationOn. Map is imported as MapIcon, which keeps the built-in Map usable in this module.
 */
const ICONS: Record<LiterarySectionIcon, SvgIconComponent> = {
  favorite: Favorite,
  inventory: Inventory,
  location_on: LocationOn,
  favorite_border: FavoriteBorder,
  business: Business,
  map: MapIcon,
  contacts: Contacts,
  account_balance_wallet: AccountBalanceWallet,
  analytics: Analytics,
  stars: Stars,
  account_balance: AccountBalance,
  diamond: Diamond,
  psychology: Psychology,
  task_alt: TaskAlt,
  savings: Savings,
  computer: Computer,
  build: Build,
  device_hub: DeviceHub,
  gavel: Gavel,
  person_search: PersonSearch,
  timeline: Timeline,
  search: Search,
  visibility: Visibility,
  folder_shared: FolderShared,
  flag: Flag,
  group: Group,
  sports_martial_arts: SportsMartialArts,
  star: Star,
  info: Info,
};

/** The icon of a section's module button. */
export function LiterarySectionIconView({ icon }: { icon: LiterarySectionIcon }) {
  // By its type the lookup cannot miss, but types are gone at run time. A name from outside the
  // union would give undefined, and React throws when asked to render that, so Info steps in:
  // 'unknown' would draw the info icon.
  const Icon = ICONS[icon] ?? Info;
  return <Icon sx={{ color: '#fff' }} fontSize="medium" />;
}
