import React from 'react';

// Same blur as the phones' backdrop (WelcomeBackdrop.tsx); this file stands in for that one on the web.
const BACKGROUND_BLUR_RADIUS = 5;

/**
 * On the web the backdrop is the site's own copy, cut to the size a blurred phone-sized backdrop
 * needs, drawn by the browser's own image cropping: the framework's image keeps a hidden picture
 * stretched to the box, which browsers report as a distorted image.
 */
export function WelcomeBackdrop() {
  return (
    <img
      src="/welcome-background.jpg"
      alt=""
      aria-hidden
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        filter: `blur(${BACKGROUND_BLUR_RADIUS}px)`,
        pointerEvents: 'none',
      }}
    />
  );
}
