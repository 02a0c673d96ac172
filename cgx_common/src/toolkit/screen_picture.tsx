import type { ImgHTMLAttributes } from "react";
import { SMALL_SCREEN_QUERY, pictureVariants } from "../utils/picture_variants";

// A picture of the app as an <img>: the browser takes the first format it
// decodes, at the size for its screen; `src` (the PNG or GIF) is the
// fallback and stays the image's address. The <picture> box takes no part in
// the layout, so the image is placed and styled as if it stood alone.

export function ScreenPicture(props: ImgHTMLAttributes<HTMLImageElement> & { src: string; alt: string }) {
  const variants = pictureVariants(props.src);
  return (
    <picture style={pictureStyle}>
      {variants.flatMap(({ format, type, small, large }) => [
        <source key={`${format}-small`} type={type} media={SMALL_SCREEN_QUERY} srcSet={small} />,
        <source key={format} type={type} srcSet={large} />,
      ])}
      <img {...props} />
    </picture>
  );
}

const pictureStyle = { display: "contents" } as const;
