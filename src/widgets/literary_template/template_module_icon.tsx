/*
 * Turns a module key into an icon element: the key is looked up in a fixed table of Material
 * icons, and a key that is not in the table falls back to the widgets icon, marked 'tiles'.
 */
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import BackpackOutlinedIcon from '@mui/icons-material/BackpackOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactElement } from 'react';

const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  status: MonitorHeartOutlinedIcon,
  location: PlaceOutlinedIcon,
  inventory: BackpackOutlinedIcon,
  quest: TaskAltIcon,
  contacts: GroupsOutlinedIcon,
  skills: AutoAwesomeOutlinedIcon,
  resources: SavingsOutlinedIcon,
  map: MapOutlinedIcon,
};

/** The icon of an information module by its key; custom and unknown keys get generic tiles. */
export function _iconForModule(key: string, props?: SvgIconProps): ReactElement {
  // The own-property test matters because a key such as 'constructor' would otherwise find a
  // member inherited from Object.prototype and try to render it as a component.
  const Icon = Object.hasOwn(icons, key) ? icons[key] : WidgetsOutlinedIcon;
  // The props are spread last, so a data-icon passed by the caller would replace the one set here.
  return <Icon data-icon={Object.hasOwn(icons, key) ? key : 'tiles'} {...props} />;
}
