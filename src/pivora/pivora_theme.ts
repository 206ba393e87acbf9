// The app's one (light) theme: named colours and Figtree text styles. Screens derive variants
// with TextStyleHelper.override instead of building styles of their own.
import type { CSSProperties } from 'react';

/** A text style as a React style object. */
export type PVTextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'color' | 'letterSpacing' | 'textDecoration' | 'lineHeight'>
>;

// Symbols that Figtree lacks (the live mark " ⦿ ") come from a symbol font the app ships, so they
// never depend on what the device happens to have.
const FALLBACK = '"Noto Sans Symbols 2", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** The CSS font stack of a family the app ships. */
export function fontFamily(family: string): string {
  return family === 'Roboto Mono' ? `"Roboto Mono", ui-monospace, monospace` : `"${family}", ${FALLBACK}`;
}

const COLORS = {
  primary: 0xff1f1f1f,
  secondary: 0xffd5dceb,
  tertiary: 0xffff9d00,
  alternate: 0xffffffff,
  primaryText: 0xffffffff,
  secondaryText: 0xffb6b7b8,
  primaryBackground: 0xff000000,
  secondaryBackground: 0xff1f1f1f,
  accent2: 0x4d39d2c0,
  accent4: 0xff070707,
  success: 0xff249689,
  warning: 0xff63cdf8,
  error: 0xff3a3a4f,
  info: 0xffe8e8e8,
  rose: 0xfffe5756,
  customColor1: 0xffe90c3f,
  customColor2: 0xff9a1dcd,
  customColor4: 0xffa8a59c,
  customColor5: 0xff111111,
  customColor6: 0xff000000,
} as const;
export type ThemeColorName = keyof typeof COLORS;

/** CSS text of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

const STYLES = {
  displaySmall: [36, 500, 'primaryText'],
  headlineLarge: [32, 500, 'primaryText'],
  headlineMedium: [24, 500, 'primaryText'],
  headlineSmall: [24, 500, 'primaryText'],
  titleLarge: [22, 500, 'primaryText'],
  titleMedium: [18, 400, 'info'],
  titleSmall: [16, 500, 'info'],
  labelLarge: [16, 400, 'secondaryText'],
  labelMedium: [14, 400, 'secondaryText'],
  bodyLarge: [16, 400, 'primaryText'],
  bodyMedium: [14, 400, 'primaryText'],
  bodySmall: [12, 400, 'primaryText'],
} as const satisfies Record<string, readonly [number, number, ThemeColorName]>;
export type TextStyleName = keyof typeof STYLES;

export abstract class PivoraTheme {
  /** The theme; there is only the light one. */
  static of(_context?: unknown): PivoraTheme {
    return new LightModeTheme();
  }

  /** The ARGB value of a named colour. */
  abstract argb(name: ThemeColorName): number;

  private css(name: ThemeColorName): string {
    return argbToCss(this.argb(name));
  }
  get primary() { return this.css('primary'); }
  get secondary() { return this.css('secondary'); }
  get tertiary() { return this.css('tertiary'); }
  get alternate() { return this.css('alternate'); }
  get primaryText() { return this.css('primaryText'); }
  get secondaryText() { return this.css('secondaryText'); }
  get primaryBackground() { return this.css('primaryBackground'); }
  get secondaryBackground() { return this.css('secondaryBackground'); }
  get accent2() { return this.css('accent2'); }
  get accent4() { return this.css('accent4'); }
  get success() { return this.css('success'); }
  get warning() { return this.css('warning'); }
  get error() { return this.css('error'); }
  get info() { return this.css('info'); }
  get rose() { return this.css('rose'); }
  get customColor1() { return this.css('customColor1'); }
  get customColor2() { return this.css('customColor2'); }
  get customColor4() { return this.css('customColor4'); }
  get customColor5() { return this.css('customColor5'); }
  get customColor6() { return this.css('customColor6'); }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall() { return this.typography.displaySmall; }
  get headlineLarge() { return this.typography.headlineLarge; }
  get headlineMedium() { return this.typography.headlineMedium; }
  get headlineSmall() { return this.typography.headlineSmall; }
  get titleLarge() { return this.typography.titleLarge; }
  get titleMedium() { return this.typography.titleMedium; }
  get titleSmall() { return this.typography.titleSmall; }
  get labelLarge() { return this.typography.labelLarge; }
  get labelMedium() { return this.typography.labelMedium; }
  get bodyLarge() { return this.typography.bodyLarge; }
  get bodyMedium() { return this.typography.bodyMedium; }
  get bodySmall() { return this.typography.bodySmall; }
}

export class LightModeTheme extends PivoraTheme {
  argb(name: ThemeColorName): number {
    return COLORS[name];
  }
}

export class ThemeTypography {
  constructor(readonly theme: PivoraTheme) {}
  style(name: TextStyleName): PVTextStyle {
    const [fontSize, fontWeight, color] = STYLES[name];
    return { fontFamily: fontFamily('Figtree'), fontSize, fontWeight, color: argbToCss(this.theme.argb(color)) };
  }
  get displaySmall() { return this.style('displaySmall'); }
  get headlineLarge() { return this.style('headlineLarge'); }
  get headlineMedium() { return this.style('headlineMedium'); }
  get headlineSmall() { return this.style('headlineSmall'); }
  get titleLarge() { return this.style('titleLarge'); }
  get titleMedium() { return this.style('titleMedium'); }
  get titleSmall() { return this.style('titleSmall'); }
  get labelLarge() { return this.style('labelLarge'); }
  get labelMedium() { return this.style('labelMedium'); }
  get bodyLarge() { return this.style('bodyLarge'); }
  get bodyMedium() { return this.style('bodyMedium'); }
  get bodySmall() { return this.style('bodySmall'); }
}

export interface OverrideOptions {
  fontFamily: string;
  letterSpacing: number;
  color?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  fontStyle?: CSSProperties['fontStyle'];
  /** Not inherited from the base style. */
  decoration?: CSSProperties['textDecoration'];
  /** Not inherited from the base style; a multiple of the font size. */
  lineHeight?: number;
}

export const TextStyleHelper = {
  /** A variant of a style; decoration and line height never come from the base. */
  override(base: PVTextStyle, o: OverrideOptions): PVTextStyle {
    const s: Record<string, unknown> = {
      fontFamily: fontFamily(o.fontFamily),
      letterSpacing: o.letterSpacing,
      color: o.color ?? base.color,
      fontSize: o.fontSize ?? base.fontSize,
      fontWeight: o.fontWeight ?? base.fontWeight,
    };
    const fontStyle = o.fontStyle ?? base.fontStyle;
    if (fontStyle !== undefined) s.fontStyle = fontStyle;
    if (o.decoration !== undefined) s.textDecoration = o.decoration;
    if (o.lineHeight !== undefined) s.lineHeight = o.lineHeight;
    return s as PVTextStyle;
  },
  /** The style without its colour, so that an enclosing foreground colour applies. */
  withoutColor(style: PVTextStyle): PVTextStyle {
    const { color: _c, ...rest } = style;
    return rest;
  },
};
