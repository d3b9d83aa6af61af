/*
 * Draws small fixed still lifes as SVG, picked by a kind name that may be any string or missing.
 * The name passes through resolveProjectKind, which turns it into a key of DRAWINGS, and the
 * element stored there is placed inside an Svg of the caller's size. The drawings share one 96 by
 * 72 coordinate space, so the background rectangle, the viewBox and the path coordinates have to
 * change together. The elements are built when the module loads and hold no state, so a render is
 * only a lookup. projectKindAt is the separate way in for callers that have a position instead of
 * a kind.
 */
import { memo, type ReactElement } from 'react';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

/**
 * ProjectKind is derived from these literals, which `as const` keeps from widening to string. A
 * name added here makes DRAWINGS fail to type-check until it has a drawing too.
 */
export const PROJECT_KINDS = [
  'sneakers',
  'cup',
  'boxes',
  'laptop',
  'document',
  'chart',
  'megaphone',
  'calendar',
  'bag',
  'plant',
] as const;
type ProjectKind = (typeof PROJECT_KINDS)[number];

// Lists of projects without a kind of their own cycle through these by position.
const CYCLE: ProjectKind[] = ['laptop', 'document', 'chart'];
/**
 * Takes a whole number, negative ones included. The % operator keeps the sign of its left side,
 * hence the second round: -1 % 3 is -1, plus 3 is 2, so -1 gives 'chart', while 4 gives 1 and so
 * 'document'. The 3 is the length of CYCLE written out, and must change with that list.
 */
export function projectKindAt(index: number): ProjectKind {
  return CYCLE[((index % 3) + 3) % 3];
}

/**
 * Null, undefined and names outside the list all end as 'document'. The match is exact, so 'Cup'
 * falls back as well. The list is widened to string[] because includes on the literal tuple
 * accepts only a ProjectKind.
 */
export function resolveProjectKind(kind: string | null | undefined): ProjectKind {
  return (PROJECT_KINDS as readonly string[]).includes(kind ?? '') ? (kind as ProjectKind) : 'document';
}

/**
 * Covers the whole viewBox and comes first in each drawing, since later SVG siblings paint over
 * earlier ones.
 */
const bg = (color: string) => <Rect x={0} y={0} width={96} height={72} fill={color} />;
/**
 * The fill is switched off because SVG fills a path black by default, which would turn an open
 * stroke such as the cup's handle into a solid shape. One d may hold several strokes, each begun
 * by its own M.
 */
const line = (d: string, stroke: string, width = 1, round = false) => (
  <Path d={d} fill="none" stroke={stroke} strokeWidth={width} strokeLinecap={round ? 'round' : undefined} />
);

/**
 * Lays 12 cells out in 4 columns and 3 rows, 10 units apart across and 8 down.
 */
const CALENDAR_CELLS = Array.from({ length: 12 }, (_, k) => {
  const column = k % 4;
  // The marked cell is k = 6: column 6 % 4 = 2 and row 1, so x is 50 and y is 38.
  const row = Math.floor(k / 4);
  return (
    <Rect
      key={k}
      x={30 + 10 * column}
      y={30 + 8 * row}
      width={6}
      height={5}
      rx={1}
      fill={column === 2 && row === 1 ? '#F2A07B' : '#D9E3F3'}
    />
  );
});

// Built once and shared by every picture of the same kind.
const DRAWINGS: Record<ProjectKind, ReactElement> = {
  sneakers: (
    <>
      {bg('#EFEDF3')}
      <Ellipse cx={48} cy={56} rx={34} ry={4} fill="#DAD6E1" />
      <Path
        d="M16 50c0-8 6-14 14-15l10-9c3-3 8-3 11 0l6 6c6 5 14 8 22 10 4 1 6 4 6 8H16z"
        fill="#FFFFFF"
        stroke="#CFCAD8"
        strokeWidth={1}
      />
      <Path d="M16 50h69v5H18c-1 0-2-1-2-2z" fill="#E3DFEA" />
      {line('M38 30l6 6M42 27l6 6M46 25l5 5', '#B9B2C6', 1.6, true)}
    </>
  ),
  cup: (
    <>
      {bg('#F4EEE7')}
      <Ellipse cx={48} cy={56} rx={26} ry={5} fill="#E6DCCF" />
      <Path d="M30 30h32v14c0 7-6 12-13 12h-6c-7 0-13-5-13-12z" fill="#FFFFFF" stroke="#DDD2C4" strokeWidth={1} />
      {line('M62 34h4c4 0 6 3 6 6s-2 6-6 6h-5', '#DDD2C4', 3)}
      <Ellipse cx={46} cy={30} rx={16} ry={3.5} fill="#B98C63" />
      {line('M42 14c-2 3 2 5 0 8M50 12c-2 3 2 5 0 8', '#D7C6B3', 1.6, true)}
    </>
  ),
  boxes: (
    <>
      {bg('#EFE7DC')}
      <Rect x={14} y={34} width={30} height={24} fill="#C8A175" />
      <Rect x={46} y={34} width={30} height={24} fill="#BD9467" />
      <Rect x={30} y={12} width={30} height={22} fill="#D2AE82" />
      {line('M14 40h30M46 40h30M30 18h30', '#A97F55', 1.4)}
      <Rect x={26} y={34} width={6} height={6} fill="#E8D6BD" />
      <Rect x={58} y={34} width={6} height={6} fill="#E8D6BD" />
    </>
  ),
  laptop: (
    <>
      {bg('#E9EDF6')}
      <Rect x={22} y={16} width={52} height={32} rx={3} fill="#2F3447" />
      <Rect x={26} y={20} width={44} height={24} rx={1.5} fill="#8FA7E8" />
      <Path d="M30 38l8-7 6 5 8-9 10 11" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinejoin="round" />
      <Path d="M16 50h64l-4 6H20z" fill="#C7CDDC" />
    </>
  ),
  document: (
    <>
      {bg('#EEEAFB')}
      <Rect x={30} y={10} width={36} height={48} rx={3} fill="#FFFFFF" stroke="#D5CEF2" strokeWidth={1} />
      <Rect x={36} y={18} width={18} height={3} rx={1.5} fill="#8C7BE0" />
      <Rect x={36} y={26} width={24} height={2.5} rx={1.25} fill="#D9D3F3" />
      <Rect x={36} y={32} width={24} height={2.5} rx={1.25} fill="#D9D3F3" />
      <Rect x={36} y={38} width={16} height={2.5} rx={1.25} fill="#D9D3F3" />
      <Circle cx={62} cy={54} r={8} fill="#8C7BE0" />
      {line('M58.5 54l2.5 2.5 4.5-5', '#FFFFFF', 2, true)}
    </>
  ),
  chart: (
    <>
      {bg('#E7F3EC')}
      <Rect x={20} y={40} width={10} height={16} rx={2} fill="#9AD0B0" />
      <Rect x={36} y={30} width={10} height={26} rx={2} fill="#6FBF92" />
      <Rect x={52} y={22} width={10} height={34} rx={2} fill="#4BA876" />
      <Rect x={68} y={14} width={10} height={42} rx={2} fill="#2F8F5E" />
      {line('M18 34l16-10 16 4 22-14', '#F2A07B', 2.2, true)}
    </>
  ),
  megaphone: (
    <>
      {bg('#FDEEE6')}
      <Path d="M28 30l30-12v36L28 42z" fill="#F2A07B" />
      <Rect x={20} y={29} width={10} height={14} rx={3} fill="#E48460" />
      <Path d="M32 42l4 12h6l-3-11" fill="#E48460" />
      {line('M64 28c4 2 4 14 0 16M70 24c7 4 7 20 0 24', '#E9B39A', 2.2, true)}
    </>
  ),
  calendar: (
    <>
      {bg('#EAF0FA')}
      <Rect x={24} y={14} width={48} height={44} rx={5} fill="#FFFFFF" stroke="#CBD7EC" strokeWidth={1} />
      <Rect x={24} y={14} width={48} height={11} rx={5} fill="#6FA3D9" />
      {line('M36 10v8M60 10v8', '#46709E', 3, true)}
      {CALENDAR_CELLS}
    </>
  ),
  bag: (
    <>
      {bg('#F6ECFA')}
      <Path d="M28 26h40l-4 32H32z" fill="#C58BD8" />
      {line('M38 26c0-8 4-12 10-12s10 4 10 12', '#9E62B4', 3)}
      <Rect x={40} y={36} width={16} height={3} rx={1.5} fill="#F3DDF8" />
    </>
  ),
  plant: (
    <>
      {bg('#EAF6EE')}
      <Path d="M36 44h24l-3 14H39z" fill="#E3B48F" />
      {line('M48 44V26', '#3B8C5E', 2.4)}
      <Path d="M48 32c-10-2-14-10-12-16 8 1 13 7 12 16zM48 30c8-4 14-2 16 3-6 5-12 3-16-3z" fill="#5FB38A" />
    </>
  ),
};

interface ProjectPictureProps {
  /**
   * Typed as a plain string because the value is resolved at render, so callers need not check it
   * first.
   */
  kind?: string | null;
  width: number;
  height: number;
}

// A small still life for a kind of project; an unknown kind shows the document.
export const ProjectPicture = memo(function ProjectPicture({ kind, width, height }: ProjectPictureProps) {
  // The viewBox is scaled until it covers the given size, and the overflow is cut equally from
  // both sides. At 96 by 96 the scale is 96 / 72, the drawing becomes 128 wide, and 16 is lost on
  // the left and on the right.
  return (
    <Svg width={width} height={height} viewBox="0 0 96 72" preserveAspectRatio="xMidYMid slice">
      {DRAWINGS[resolveProjectKind(kind)]}
    </Svg>
  );
});
