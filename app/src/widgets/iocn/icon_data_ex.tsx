// The app's own icon glyphs, from the icon font "IconFont" built in app/scripts/build_icon_font.ts.

export class IconDataEx {
  static readonly fontFamily = 'IconFont';
  /** Not mirrored for right-to-left text. */
  static readonly matchTextDirection = false;

  static readonly scan = new IconDataEx(0xe640);
  static readonly passwordHidden = new IconDataEx(0xe50e);
  static readonly passwordShown = new IconDataEx(0xe616);

  constructor(readonly codePoint: number) {}

  get glyph(): string {
    return String.fromCodePoint(this.codePoint);
  }
}

/** Draws one glyph of IconFont at `size` px in the current text colour. */
export function IconFontIcon({ icon, size = 24 }: { icon: IconDataEx; size?: number }) {
  return (
    <span className="iconfont" aria-hidden style={{ fontSize: size }}>
      {icon.glyph}
    </span>
  );
}
