// The screen kit: every screen is laid out from these pieces.
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { Body, type BodyProps } from './Body';
export { Button, type ButtonKind, type ButtonProps } from './Button';
export { Card, type CardProps } from './Card';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { Choice, type ChoiceProps } from './Choice';
export { Empty, type EmptyProps } from './Empty';
export { Failure, type FailureProps } from './Failure';
export { Field, type FieldProps } from './Field';
export { LENGTH_TEXTS, LengthNote, overLimit } from './LengthNote';
export { HeroBackdrop, type HeroBackdropProps } from './HeroBackdrop';
export { HeroCard, type HeroCardProps } from './HeroCard';
export { IconTile, type IconTileProps } from './IconTile';
export { Kicker, type KickerProps } from './Kicker';
export { Kpi, type KpiProps } from './Kpi';
export { Loading } from './Loading';
export type { Glyph } from './look';
export { Row, type RowProps } from './Row';
export { Screen, type ScreenProps } from './Screen';
export { Section, type SectionProps } from './Section';
export { Title, type TitleProps } from './Title';
// The text element goes with the pieces: screens draw all their words through it.
export { Text, type TextProps } from '@/ui/Text';
export { Banner, type BannerProps } from './Banner';
export { Bubble, BubbleFile, type BubbleFileProps, type BubbleProps } from './Bubble';
export { Caption, Heading, Hint } from './Words';
export {
  CallHint,
  CallLine,
  CallStage,
  CallTitle,
  Round,
  callColours,
  callInset,
  type RoundProps,
  type RoundTone,
} from './Call';
export { CardTitle, FormHeading, HeroHeading, HeroText, StatusLine } from './Display';
export { PASSWORD_MAX_LENGTH, PasswordField, REVEAL_LABELS, type PasswordFieldProps } from './PasswordField';
export { SearchBox, type SearchBoxProps } from './SearchBox';
export { Secret, type SecretProps } from './Secret';
export { ListScreen, type ListScreenProps } from './ListScreen';
export { Prose, type ProseProps } from './Prose';
export { TileHeader, type TileHeaderProps } from './TileHeader';
export { TapCard, type TapCardProps } from './TapCard';
export { Chip, ChipRow } from './Chip';
export { VideoCaption } from './VideoCaption';
export { ActionNote, type ActionNoteProps } from './ActionNote';
export { DateTile, HeroGreeting, HeroLine } from './HeroWords';
export { CardHeading, Dot, Footnote, Frame, ItemMeta, ItemTitle, TodoLine, Toggle, type LineTone } from './Marks';
export { Shortcut, ShortcutRow, type ShortcutProps } from './Shortcut';
export { SpaceButton, SpaceList, type SpaceButtonProps, type SpaceListProps } from './SpaceButton';
export { IconButton, TopBar } from './TopBar';
export { Advice, CardLine, Figure, LiveFigure, RowTitle, SectionTitle, type FigureProps } from './Readout';
export { ListRow, type ListRowProps } from './ListRow';
export { Announce, type AnnounceProps } from './Announce';
export { StrengthMeter, type StrengthMeterProps } from './StrengthMeter';
export { WarningBanner, type WarningBannerProps } from './WarningBanner';
export { Nested, useHeading, type HeadingLevel } from './headingLevel';
export { ChoiceGroup, type ChoiceGroupProps } from './ChoiceGroup';
export { TrendChart, type TrendChartProps, type TrendSeries } from './TrendChart';
export { StarRating, STAR_TEXTS, type StarRatingProps } from './StarRating';
export { Steps, StepLine, type Step, type StepsProps } from './Steps';
