// One module per icon: the package root would pull every drawing into the bundle.
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import House from 'lucide-react-native/icons/house';
import Image from 'lucide-react-native/icons/image';
import Megaphone from 'lucide-react-native/icons/megaphone';
import MessageSquareMore from 'lucide-react-native/icons/message-square-more';
import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import SendHorizontal from 'lucide-react-native/icons/send-horizontal';
import Share2 from 'lucide-react-native/icons/share-2';
import SquareUserRound from 'lucide-react-native/icons/square-user-round';
import Trash from 'lucide-react-native/icons/trash';
import Trophy from 'lucide-react-native/icons/trophy';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import type { ComponentType } from 'react';
import type { SvgProps } from 'react-native-svg';

import { GoogleIcon } from './GoogleIcon';

export type IconDrawing = ComponentType<SvgProps & { color?: string; strokeWidth?: number }>;

export const ICONS = {
  ArrowLeft,
  ArrowRight,
  Calendar,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  DotsVertical: EllipsisVertical,
  Eye,
  EyeOff,
  GamepadIcon: Gamepad2,
  GoogleIcon,
  Home: House,
  ImageIcon: Image,
  Megaphone,
  MessageSquareMore,
  MessageSquareText,
  Pencil,
  Plus,
  Retry: RotateCw,
  Search,
  SendHorizontal,
  Share: Share2,
  SquareUserRound,
  Tournament: Trophy,
  Trash,
  Users,
  XMark: X,
} satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof ICONS;

export function isIconName(name: string | undefined): name is IconName {
  return name !== undefined && Object.prototype.hasOwnProperty.call(ICONS, name);
}
