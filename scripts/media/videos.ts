// The seed's short WebM clips, recorded from an animated canvas in headless Chromium, each with a
// poster PNG taken at one second.

/** The clips: a name and the scene the browser animates. */
export const CLIPS = ["clip_waves", "clip_bubbles", "clip_city", "clip_petals"] as const;

/**
 * Runs in the page: animates one scene on a canvas for `seconds`, records it with MediaRecorder as VP8
 * WebM, and answers the clip and a PNG poster taken at one second, both as base64.
 */
async function recordInPage(args: {
  scene: string;
  seconds: number;
}): Promise<{ webm: string; poster: string }> {
  // Everything used from here on is defined inside the function or passed in args, because the
  // function is sent to the page as source text and cannot reach this module's variables.
  const W = 360;
  const H = 480;
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  document.body.append(canvas);
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  let seed = 7;
  // A multiplicative generator with a fixed seed, so the dots are the same for every recording.
  // The product stays below 2^53 and is therefore exact; a seed of 0 would stay 0 forever.
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const dots = Array.from({ length: 40 }, () => ({
    x: rnd() * W,
    y: rnd() * H,
    r: 4 + rnd() * 14,
    v: 20 + rnd() * 50,
  }));
  const sky = (a: string, b: string) => {
    const grad = g.createLinearGradient(0, 0, 0, H);
    grad.addColorStop(0, a);
    grad.addColorStop(1, b);
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
  };
  // Depends on t and the fixed dots alone and repaints the whole canvas, so any moment can be
  // drawn in any order.
  const draw = (t: number) => {
    if (args.scene === "clip_waves") {
      sky("#a9d6f5", "#fbe3cf");
      g.fillStyle = "#fff1c9";
      g.beginPath();
      g.arc(260, 120 + Math.sin(t) * 6, 40, 0, Math.PI * 2);
      g.fill();
      for (let k = 0; k < 5; k++) {
        g.fillStyle = `hsl(${200 + k * 6} 55% ${70 - k * 7}%)`;
        g.beginPath();
        g.moveTo(0, H);
        for (let x = 0; x <= W; x += 8)
          g.lineTo(x, 250 + k * 45 + Math.sin(x / 40 + t * (1.5 + k * 0.3)) * (10 + k * 2));
        g.lineTo(W, H);
        g.fill();
      }
    } else if (args.scene === "clip_bubbles") {
      sky("#e8d9f7", "#fde2ec");
      for (const d of dots) {
        // Rising dots give negative values, and the remainder in JavaScript keeps the sign, hence
        // the added height and second remainder. For d.y 100, speed 60 and t 3: -80 becomes 440.
        const y = (((d.y - t * d.v) % (H + 40)) + H + 40) % (H + 40);
        g.fillStyle = "rgba(255,255,255,0.55)";
        g.beginPath();
        g.arc(d.x + Math.sin(t + d.r) * 8, y, d.r, 0, Math.PI * 2);
        g.fill();
      }
    } else if (args.scene === "clip_city") {
      sky("#2b2f5a", "#c98aa5");
      let x = 0;
      let i = 0;
      while (x < W) {
        // Sizes come from the index instead of rnd(), so the towers stay put from frame to frame;
        // the second one is 73 wide and 191 high.
        const w = 36 + ((i * 37) % 40);
        const h = 120 + ((i * 71) % 200);
        g.fillStyle = "#332f55";
        g.fillRect(x, H - h, w - 4, h);
        for (let wy = H - h + 10; wy < H - 10; wy += 16) {
          for (let wx = x + 5; wx < x + w - 10; wx += 10) {
            // Math.floor(t * 2) changes twice a second, so the window pattern holds for half a
            // second instead of flickering every frame.
            const on = Math.sin(wx * 13.1 + wy * 7.7 + Math.floor(t * 2) * 3.3) > 0.1;
            g.fillStyle = on ? "#ffd98a" : "#3d3963";
            g.fillRect(wx, wy, 5, 8);
          }
        }
        x += w;
        i++;
      }
    } else {
      // Any scene name not matched above ends up here.
      sky("#fde2ec", "#f8f0fb");
      for (const d of dots) {
        const y = (d.y + t * d.v) % (H + 20);
        g.save();
        g.translate(d.x + Math.sin(t * 2 + d.r) * 14, y);
        g.rotate(t + d.r);
        g.fillStyle = "#f7a8c4";
        g.beginPath();
        g.ellipse(0, 0, d.r * 0.6, d.r * 0.35, 0, 0, Math.PI * 2);
        g.fill();
        g.restore();
      }
    }
  };
  const toBase64 = async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Converts 32768 bytes at a time, because spreading a whole clip into one call could exceed
    // the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  draw(1);
  // Awaited before the recording begins, so later frames cannot replace the picture being encoded.
  const poster = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/png"));
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, {
    mimeType: "video/webm;codecs=vp8",
    videoBitsPerSecond: 450_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is set before recording starts. The recorder delivers its last chunk before the
  // stop event, so waiting for this promise guarantees that chunks is complete.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  recorder.start(250);
  await new Promise<void>((resolve) => {
    const tick = () => {
      // Time comes from the clock, not a frame count, so slow drawing lowers the frame rate but
      // keeps the motion's speed and the clip's length.
      const t = (performance.now() - start) / 1000;
      draw(t);
      if (t < args.seconds) requestAnimationFrame(tick);
      else resolve();
    };
    tick();
  });
  recorder.stop();
  await stopped;
  return { webm: await toBase64(new Blob(chunks, { type: "video/webm" })), poster: await toBase64(poster) };
}

/**
 * Records the clips one after another in a single page and returns two entries per scene, such as
 * clip_waves.webm and clip_waves_poster.png. Each clip takes at least its three seconds of real
 * time.
 */
export async function recordVideos(): Promise<Map<string, Uint8Array>> {
  // Loaded on call, so importing this module for CLIPS alone does not need the browser library.
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
  const out = new Map<string, Uint8Array>();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    // The script runner names functions through a helper that the page lacks.
    await page.evaluate("globalThis.__name = (f) => f");
    for (const scene of CLIPS) {
      const { webm, poster } = await page.evaluate(recordInPage, { scene, seconds: 3 });
      // The clip crosses from the page as base64 text, since evaluate returns serialized values
      // and not a Blob.
      out.set(`${scene}.webm`, Buffer.from(webm, "base64"));
      out.set(`${scene}_poster.png`, Buffer.from(poster, "base64"));
    }
  } finally {
    // Runs on failure as well, so a scene that throws does not leave a browser process behind; the
    // error still reaches the caller.
    await browser.close();
  }
  return out;
}
