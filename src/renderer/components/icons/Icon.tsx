/*
 * Holds the application's SVG icons and draws them by name. Two factories, lineIcon and solidIcon,
 * wrap a drawing in an <svg> with shared defaults, and the Icons table maps each enum member to
 * the component built that way. Icon looks the component up and passes the remaining props
 * through, so callers set size, class or colour as on a plain SVG. The components are built once
 * when the module loads, which keeps their identity stable between renders; building them while
 * rendering would make React remount them.
 */
import type { ReactElement, SVGProps } from 'react'

/** Every icon the screens use, looked up by name. */
export enum IconNameEnum {
  /**
   * Each value repeats its member name, because the value is what ends up in `data-icon` and in
   * the component's display name. Renaming a member means changing both sides.
   */
  AiCorrection = 'AiCorrection',
  ArrowDown = 'ArrowDown',
  /**
   * A filled triangle, where ArrowDown is an open chevron.
   */
  ArrowDown2 = 'ArrowDown2',
  AudioSource = 'AudioSource',
  Back = 'Back',
  Cart = 'Cart',
  /**
   * A shopping bag, where Cart is a trolley.
   */
  Cart2 = 'Cart2',
  CheckUpdate = 'CheckUpdate',
  /**
   * The round pair is CheckboxFalse and CheckboxTrueFill; the square pair is CheckboxSquareFalse
   * and CheckboxSquareTrue. Mixing them would change the shape of a box when it is ticked.
   */
  CheckboxFalse = 'CheckboxFalse',
  CheckboxSquareFalse = 'CheckboxSquareFalse',
  CheckboxSquareTrue = 'CheckboxSquareTrue',
  CheckboxTrueFill = 'CheckboxTrueFill',
  /**
   * Drawn as a waste bin; the plain cross is Close.
   */
  Clear = 'Clear',
  Close = 'Close',
  ExitFullscreen = 'ExitFullscreen',
  ExportSubtitles = 'ExportSubtitles',
  Feedback = 'Feedback',
  Fullscreen = 'Fullscreen',
  LanguageSettings = 'LanguageSettings',
  /**
   * MacosClose and MacosMinimize are strokes, while MacosMaximize and MacosUnmaximize are filled
   * triangles. The strokes set a width of 2.6 on the path itself, so a `strokeWidth` passed to
   * Icon does not change them.
   */
  MacosClose = 'MacosClose',
  MacosMaximize = 'MacosMaximize',
  MacosMinimize = 'MacosMinimize',
  MacosUnmaximize = 'MacosUnmaximize',
  /**
   * A frame with a dividing line near the bottom and an arrow pointing down; MenuTop mirrors it.
   */
  MenuBottom = 'MenuBottom',
  MenuTop = 'MenuTop',
  Pin = 'Pin',
  /**
   * The usual player signs: two bars here, a triangle for RecordStart and a square for RecordStop.
   */
  RecordPause = 'RecordPause',
  RecordStart = 'RecordStart',
  RecordStop = 'RecordStop',
  Search = 'Search',
  Settings = 'Settings',
  /**
   * The one drawing on a 32-unit grid, which is why its table entry passes its own viewBox. Its
   * backing shape is the same colour at 18% opacity, so a single text colour gives both tones.
   */
  Kelvra = 'Kelvra',
  SubtitleSettings = 'SubtitleSettings',
  Switch = 'Switch',
  Translator = 'Translator',
  /**
   * The window buttons in this group use thin 1.3 strokes, set on the shapes themselves and so not
   * changed by a `strokeWidth` given to Icon.
   */
  WindowsClose = 'WindowsClose',
  WindowsMaximize = 'WindowsMaximize',
  WindowsMinimize = 'WindowsMinimize',
  WindowsUnmaximize = 'WindowsUnmaximize',
}

type IconProps = SVGProps<SVGSVGElement>
/**
 * Takes no `name`: each component already has its drawing fixed by the factory that made it.
 */
type IconComponent = (props: IconProps) => ReactElement

/**
 * Line icons on a 24-unit grid, drawn in the current text colour so that they follow the theme;
 * their size defaults to the font size ("1em") unless the caller sets width/height.
 */
function lineIcon(name: IconNameEnum, body: ReactElement): IconComponent {
  function LineIcon(props: IconProps): ReactElement {
    // The caller's props are spread after the defaults and so win over them, even when undefined:
    // an explicit width={undefined} removes the "1em". The stroke scales with the grid, so 1.8
    // units are 1.2 px at a size of 16 px (1.8 × 16 / 24). The drawing is hidden from assistive
    // technology, so a button showing only an icon needs its own label.
    return (
      <svg
        viewBox="0 0 24 24"
        width="1em"
        height="1em"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        data-icon={name}
        {...props}
      >
        {body}
      </svg>
    )
  }
  // Without this, React's tools would list each of these components as "LineIcon"; ArrowDown now
  // appears as "IconArrowDown".
  LineIcon.displayName = `Icon${name}`
  return LineIcon
}

/** Filled glyphs (the macOS traffic-light marks, the brand mark, solid checkboxes). */
function solidIcon(name: IconNameEnum, body: ReactElement, viewBox = '0 0 24 24'): IconComponent {
  function SolidIcon(props: IconProps): ReactElement {
    // Sets a fill and no stroke, so shapes must be closed outlines. The ticks in the solid
    // checkboxes are holes cut by `fillRule="evenodd"` and show whatever lies behind the icon.
    return (
      <svg
        viewBox={viewBox}
        width="1em"
        height="1em"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        data-icon={name}
        {...props}
      >
        {body}
      </svg>
    )
  }
  SolidIcon.displayName = `Icon${name}`
  return SolidIcon
}

/**
 * A short alias that keeps the table below readable.
 */
const N = IconNameEnum

/**
 * The Record type makes the compiler demand a drawing for every enum member, so a new name cannot
 * be added without one. Each name appears twice per entry, as key and as factory argument; the two
 * must agree, or `data-icon` reports a different icon from the one requested.
 */
const Icons: Record<IconNameEnum, IconComponent> = {
  [N.AiCorrection]: lineIcon(
    N.AiCorrection,
    <>
      <path d="M4 20l9.5-9.5" />
      <path d="M12 8l4 4" />
      <path d="M16 3.5l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8z" />
      <path d="M20 10l.5 1 1 .5-1 .5-.5 1-.5-1-1-.5 1-.5z" />
      <path d="M8 3l.5 1 1 .5-1 .5-.5 1-.5-1-1-.5 1-.5z" />
    </>,
  ),
  [N.ArrowDown]: lineIcon(N.ArrowDown, <path d="M6 9l6 6 6-6" />),
  [N.ArrowDown2]: solidIcon(N.ArrowDown2, <path d="M6.5 9.5h11L12 16z" />),
  [N.AudioSource]: lineIcon(
    N.AudioSource,
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0013 0" />
      <path d="M12 17.5V21" />
      <path d="M8.5 21h7" />
    </>,
  ),
  [N.Back]: lineIcon(
    N.Back,
    <>
      <path d="M10 6l-6 6 6 6" />
      <path d="M4 12h16" />
    </>,
  ),
  [N.Cart]: lineIcon(
    N.Cart,
    <>
      <path d="M3 4h2.2l2.3 10.5a1.5 1.5 0 001.5 1.2h8.3a1.5 1.5 0 001.4-1.1L20.5 8H6.3" />
      <circle cx="9.5" cy="19.5" r="1.3" />
      <circle cx="17" cy="19.5" r="1.3" />
    </>,
  ),
  [N.Cart2]: lineIcon(
    N.Cart2,
    <>
      <path d="M5 8h14l-1.2 11a2 2 0 01-2 1.8H8.2a2 2 0 01-2-1.8z" />
      <path d="M9 10V6.5a3 3 0 016 0V10" />
    </>,
  ),
  [N.CheckUpdate]: lineIcon(
    N.CheckUpdate,
    <>
      <path d="M20 12a8 8 0 11-2.4-5.7" />
      <path d="M20 4v4.5h-4.5" />
      <path d="M12 8v5l3 2" />
    </>,
  ),
  [N.CheckboxFalse]: lineIcon(N.CheckboxFalse, <circle cx="12" cy="12" r="8.5" />),
  [N.CheckboxSquareFalse]: lineIcon(
    N.CheckboxSquareFalse,
    <rect x="4" y="4" width="16" height="16" rx="3" />,
  ),
  [N.CheckboxSquareTrue]: solidIcon(
    N.CheckboxSquareTrue,
    <path
      fillRule="evenodd"
      d="M7 4h10a3 3 0 013 3v10a3 3 0 01-3 3H7a3 3 0 01-3-3V7a3 3 0 013-3zm9.2 4.8a1 1 0 00-1.4 0L10.5 13l-1.8-1.8a1 1 0 10-1.4 1.4l2.5 2.5a1 1 0 001.4 0l5-5a1 1 0 000-1.3z"
    />,
  ),
  [N.CheckboxTrueFill]: solidIcon(
    N.CheckboxTrueFill,
    <path
      fillRule="evenodd"
      d="M12 3a9 9 0 110 18 9 9 0 010-18zm4.2 5.8a1 1 0 00-1.4 0L10.5 13l-1.8-1.8a1 1 0 10-1.4 1.4l2.5 2.5a1 1 0 001.4 0l5-5a1 1 0 000-1.3z"
    />,
  ),
  [N.Clear]: lineIcon(
    N.Clear,
    <>
      <path d="M4 7h16" />
      <path d="M9 7V4.5h6V7" />
      <path d="M6.5 7l.9 12a1.5 1.5 0 001.5 1.4h6.2a1.5 1.5 0 001.5-1.4l.9-12" />
      <path d="M10 11v5.5M14 11v5.5" />
    </>,
  ),
  [N.Close]: lineIcon(N.Close, <path d="M6 6l12 12M18 6L6 18" />),
  [N.ExitFullscreen]: lineIcon(N.ExitFullscreen, <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />),
  [N.ExportSubtitles]: lineIcon(
    N.ExportSubtitles,
    <>
      <path d="M14 3.5H7a2 2 0 00-2 2v13a2 2 0 002 2h10a2 2 0 002-2V8.5z" />
      <path d="M14 3.5v5h5" />
      <path d="M12 11.5v6M9.5 15l2.5 2.5 2.5-2.5" />
    </>,
  ),
  [N.Feedback]: lineIcon(
    N.Feedback,
    <>
      <path d="M4 5.5A1.5 1.5 0 015.5 4h13A1.5 1.5 0 0120 5.5v10a1.5 1.5 0 01-1.5 1.5H10l-4.5 3.5V17h0A1.5 1.5 0 014 15.5z" />
      <path d="M8.5 9h7M8.5 12.5h4.5" />
    </>,
  ),
  [N.Fullscreen]: lineIcon(N.Fullscreen, <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />),
  [N.LanguageSettings]: lineIcon(
    N.LanguageSettings,
    <>
      <path d="M3.5 5.5h9M8 3.5v2M10.5 5.5c-.8 3.6-3 6.3-6.5 8" />
      <path d="M6 8.5c1 2 2.6 3.6 4.5 4.7" />
      <path d="M12.5 20.5l4-9.5 4 9.5M14 17h5" />
    </>,
  ),
  [N.MacosClose]: lineIcon(N.MacosClose, <path d="M7.5 7.5l9 9M16.5 7.5l-9 9" strokeWidth={2.6} />),
  [N.MacosMaximize]: solidIcon(N.MacosMaximize, <path d="M7 7h7.5L7 14.5zM17 17H9.5L17 9.5z" />),
  [N.MacosMinimize]: lineIcon(N.MacosMinimize, <path d="M6 12h12" strokeWidth={2.6} />),
  [N.MacosUnmaximize]: solidIcon(N.MacosUnmaximize, <path d="M12 12H5.5L12 5.5zM12 12h6.5L12 18.5z" />),
  [N.MenuBottom]: lineIcon(
    N.MenuBottom,
    <>
      <rect x="3.5" y="4" width="17" height="16" rx="2.5" />
      <path d="M3.5 15h17" />
      <path d="M9.5 9l2.5 2.5L14.5 9" />
    </>,
  ),
  [N.MenuTop]: lineIcon(
    N.MenuTop,
    <>
      <rect x="3.5" y="4" width="17" height="16" rx="2.5" />
      <path d="M3.5 9h17" />
      <path d="M9.5 15l2.5-2.5 2.5 2.5" />
    </>,
  ),
  [N.Pin]: lineIcon(
    N.Pin,
    <>
      <path d="M9 3.5h6l-1 5.5 3.5 3.5v1.5h-11v-1.5L10 9z" />
      <path d="M12 14v6.5" />
    </>,
  ),
  [N.RecordPause]: solidIcon(
    N.RecordPause,
    <>
      <rect x="6.5" y="5" width="4" height="14" rx="1.2" />
      <rect x="13.5" y="5" width="4" height="14" rx="1.2" />
    </>,
  ),
  [N.RecordStart]: solidIcon(
    N.RecordStart,
    <path d="M8 5.2v13.6a1 1 0 001.5.9l10.4-6.8a1 1 0 000-1.7L9.5 4.3A1 1 0 008 5.2z" />,
  ),
  [N.RecordStop]: solidIcon(N.RecordStop, <rect x="6" y="6" width="12" height="12" rx="2" />),
  [N.Search]: lineIcon(
    N.Search,
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>,
  ),
  [N.Settings]: lineIcon(
    N.Settings,
    <>
      <path d="M12 2.8l2 1.2 2.3-.2 1.1 2 2 1.1-.2 2.3 1.2 2-1.2 2 .2 2.3-2 1.1-1.1 2-2.3-.2-2 1.2-2-1.2-2.3.2-1.1-2-2-1.1.2-2.3-1.2-2 1.2-2-.2-2.3 2-1.1 1.1-2 2.3.2z" />
      <circle cx="12" cy="12" r="3.2" />
    </>,
  ),
  [N.Kelvra]: solidIcon(
    N.Kelvra,
    <>
      <path d="M16 2.5l11.5 6.6v13.8L16 29.5 4.5 22.9V9.1z" opacity={0.18} />
      <path d="M10 8.5h3.4v6.1l5.4-6.1h4.1l-6.1 6.7 6.5 8.3h-4.2l-4.6-6.1-1.1 1.2v4.9H10z" />
    </>,
    '0 0 32 32',
  ),
  [N.SubtitleSettings]: lineIcon(
    N.SubtitleSettings,
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="M7 12.5h4M13.5 12.5H17M7 15.5h7M16.5 15.5h.5" />
    </>,
  ),
  [N.Switch]: lineIcon(
    N.Switch,
    <>
      <path d="M4 8.5h15l-4-4" />
      <path d="M20 15.5H5l4 4" />
    </>,
  ),
  [N.Translator]: lineIcon(
    N.Translator,
    <>
      <path d="M4 6.5A2.5 2.5 0 016.5 4h7A2.5 2.5 0 0116 6.5V11a2.5 2.5 0 01-2.5 2.5H9L6 16v-2.6A2.5 2.5 0 014 11z" />
      <path d="M18 9.5h.5A1.5 1.5 0 0120 11v6a1.5 1.5 0 01-1.5 1.5H18V20l-2.5-1.5H12a1.5 1.5 0 01-1.5-1.3" />
      <path d="M7.5 8.8h5M10 7.5v1.3" />
    </>,
  ),
  [N.WindowsClose]: lineIcon(N.WindowsClose, <path d="M7 7l10 10M17 7L7 17" strokeWidth={1.3} />),
  [N.WindowsMaximize]: lineIcon(
    N.WindowsMaximize,
    <rect x="7" y="7" width="10" height="10" strokeWidth={1.3} />,
  ),
  [N.WindowsMinimize]: lineIcon(N.WindowsMinimize, <path d="M7 12h10" strokeWidth={1.3} />),
  [N.WindowsUnmaximize]: lineIcon(
    N.WindowsUnmaximize,
    <>
      <rect x="7" y="9" width="8" height="8" strokeWidth={1.3} />
      <path d="M9 9V7h8v8h-2" strokeWidth={1.3} />
    </>,
  ),
}

interface IconByNameProps extends IconProps {
  name: IconNameEnum
}

/** Draws the named icon; `size` is taken through width/height like any SVG. */
export function Icon({ name, ...props }: IconByNameProps): ReactElement {
  // The capital letter matters: JSX would take a lower-case `drawing` for an HTML tag. There is no
  // fallback, so a name outside the enum, forced past the compiler, gives undefined and React
  // raises an error while rendering.
  const Drawing = Icons[name]
  // `name` was taken out above and does not reach the <svg> as an attribute.
  return <Drawing {...props} />
}
