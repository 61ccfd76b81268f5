// Icons by role. Each Lucide icon is imported on its own: the package root would pull every
// icon into the web bundle.
import Award from 'lucide-react-native/icons/award';
import Bell from 'lucide-react-native/icons/bell';
import Clapperboard from 'lucide-react-native/icons/clapperboard';
import Compass from 'lucide-react-native/icons/compass';
import Crown from 'lucide-react-native/icons/crown';
import Heart from 'lucide-react-native/icons/heart';
import House from 'lucide-react-native/icons/house';
import Image from 'lucide-react-native/icons/image';
import Leaf from 'lucide-react-native/icons/leaf';
import Link from 'lucide-react-native/icons/link';
import Map from 'lucide-react-native/icons/map';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Mountain from 'lucide-react-native/icons/mountain';
import Music from 'lucide-react-native/icons/music';
import Navigation from 'lucide-react-native/icons/navigation';
import Play from 'lucide-react-native/icons/play';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCcw from 'lucide-react-native/icons/refresh-ccw';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import Shield from 'lucide-react-native/icons/shield';
import Share2 from 'lucide-react-native/icons/share-2';
import Trees from 'lucide-react-native/icons/trees';
import User from 'lucide-react-native/icons/user';
import type { LucideIcon } from 'lucide-react-native';
import type { ComponentType } from 'react';

/**
 * An icon component as screens draw it. Lucide icons take a colour on every platform; the SVG
 * library's web typings leave it out, so screens use this type rather than `LucideIcon`.
 */
export type Glyph = ComponentType<{ size: number; color: string }>;

const lucideIcons = {
  crest: Award, // explorer level badge; reward rows of the detail sheets
  notifications: Bell, // first Home header action, with its count badge
  feedMark: Clapperboard, // feed top bar when there is nothing to go back to
  cityMark: Navigation, // small mark after the city name on Home
  paused: Play, // shown over a paused clip
  explore: Compass, // Explore tab; mission sheet head; a map place
  copyLink: Link, // "Copy Link"
  heart: Heart, // like on the clip page; trailing mark of a comment
  home: House, // Home tab
  gallery: Image, // left of the shutter
  map: Map, // Map tab
  pin: MapPin, // location pin
  comments: MessageCircle, // a clip's comments action
  messages: MessageSquare, // second Home header action
  audio: Music, // a clip's audio row; centre of the audio disc
  recentre: Navigation, // map recentre button
  create: Plus, // Create tab
  flipCamera: RefreshCcw, // right of the shutter
  search: Search, // feed top bar; map search field
  send: Send, // planner, comment input, "Send to Friend"
  share: Share2, // a clip's share action; "More Options"
  profile: User, // Profile tab; a creator's avatar
  placeTrees: Trees, // map place icons
  placeLeaf: Leaf,
  placeShield: Shield,
  placeCrown: Crown,
  placeMountain: Mountain,
} satisfies Record<string, LucideIcon>;

export type LucideRole = keyof typeof lucideIcons;

/** Lucide icons by the role they play in the app. */
export const LucideIcons: Readonly<Record<LucideRole, Glyph>> = lucideIcons;

// The Material glyph names live on their own, so the splash can name its glyph without the
// Lucide set (and the SVG library under it) joining the first download on the web.
export { MaterialGlyphs, type MaterialGlyph } from '@/core/theme/material-glyphs';
