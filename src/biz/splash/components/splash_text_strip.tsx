import { InlineArt } from "#/assets/inline_art";
import splashText from "#art/splash/splash_text.svg?raw";

/**
 * The white strip at the bottom of the splash with the Telvo lettering. Drawn both by the first frame
 * (before the app's code has loaded, with lengths in container units) and by the splash page, so the
 * two pictures match: keep this file light, it is part of the first chunk.
 */
export function SplashTextStrip({
  pt,
  showLogo = true,
}: {
  pt: (value: number) => string | number;
  showLogo?: boolean;
}) {
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: pt(142),
        background: "#fff",
        display: "flex",
        justifyContent: "center",
      }}
    >
      {showLogo ? (
        <InlineArt
          svg={splashText}
          scope="splash-text"
          label="Telvo"
          style={{ marginTop: pt(24), width: pt(104.5), height: pt(58) }}
        />
      ) : null}
    </div>
  );
}
