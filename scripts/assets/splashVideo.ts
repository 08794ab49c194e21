/**
 * Remakes assets/videos/splash_screen.mp4, the intro clip of the main edition.
 *
 *   npx tsx scripts/assets/splashVideo.ts            writes the clip
 *   npx tsx scripts/assets/splashVideo.ts --frame 2  also keeps the frame at 2 s as a PNG in the temp folder
 *
 * Every frame is drawn by Chromium from a small page in the app font (so the Persian name is
 * shaped properly) and screenshotted; ffmpeg then encodes the frames as H.264 in yuv420p,
 * without sound, ready for progressive playback.
 *
 * Needs Chromium (CHROMIUM_PATH, or /usr/bin/chromium) and ffmpeg (FFMPEG_PATH, or /usr/bin/ffmpeg).
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(__dirname, '..', '..');
const output = join(root, 'assets', 'videos', 'splash_screen.mp4');
const fontFile = join(root, 'assets', 'fonts', 'kolint_700.ttf');

const width = 720;
const height = 1280;
const fps = 30;
const seconds = 3.5;
/** The clip must stay small: it is bundled with every build of the app. */
const maxBytes = 400 * 1024;

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const ffmpegPath = process.env.FFMPEG_PATH || '/usr/bin/ffmpeg';

/**
 * The page draws the frame for a given time with `renderFrame(t)`: a calm blue background,
 * a white disc that opens in the middle, the name in it fading and settling in, a ring that
 * spreads out once, and at the end a fade to the light background of the sign-in screens.
 */
function page(fontBase64: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<style>
  @font-face { font-family: 'Kolint'; font-weight: 700; src: url(data:font/ttf;base64,${fontBase64}) format('truetype'); }
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; }
  #stage { position: relative; width: 100%; height: 100%; overflow: hidden;
    background: linear-gradient(180deg, #3f74d9 0%, #5b8def 55%, #8fb8f7 100%); }
  .bubble { position: absolute; border-radius: 50%; background: rgba(255, 255, 255, 0.08); }
  #disc, #ring { position: absolute; left: 50%; top: 46%; border-radius: 50%; }
  #disc { width: 430px; height: 430px; margin: -215px 0 0 -215px; background: #ffffff;
    box-shadow: 0 18px 60px rgba(20, 50, 120, 0.28); }
  #ring { width: 430px; height: 430px; margin: -215px 0 0 -215px; border: 6px solid #ffffff; box-sizing: border-box; }
  #name { position: absolute; left: 0; right: 0; top: 46%; margin-top: -80px; height: 160px; line-height: 160px;
    text-align: center; font: 700 116px 'Kolint'; color: #3f74d9; white-space: nowrap; }
  #line { position: absolute; left: 50%; top: calc(46% + 275px); width: 220px; height: 6px; margin-left: -110px;
    border-radius: 3px; background: #ffffff; }
  #veil { position: absolute; inset: 0; background: #f8f8ff; }
</style>
</head>
<body>
<div id="stage">
  <div class="bubble" style="width:520px;height:520px;left:-200px;top:-140px"></div>
  <div class="bubble" style="width:380px;height:380px;right:-150px;top:780px"></div>
  <div class="bubble" style="width:240px;height:240px;left:60px;top:1040px"></div>
  <div id="ring"></div>
  <div id="disc"></div>
  <div id="name">نوبراک</div>
  <div id="line"></div>
  <div id="veil"></div>
</div>
<script>
  const clamp = (x) => Math.min(1, Math.max(0, x));
  /** Progress of a step that runs from a to b seconds. */
  const span = (t, a, b) => clamp((t - a) / (b - a));
  const easeOutCubic = (x) => 1 - Math.pow(1 - x, 3);
  const easeInOut = (x) => (x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2);
  const easeOutBack = (x) => { const c1 = 1.4, c3 = c1 + 1; return 1 + c3 * Math.pow(x - 1, 3) + c1 * Math.pow(x - 1, 2); };
  const $ = (id) => document.getElementById(id);

  window.renderFrame = (t) => {
    const drift = t * 14;
    document.querySelectorAll('.bubble').forEach((b, i) => {
      b.style.transform = 'translateY(' + ((i % 2 ? 1 : -1) * drift) + 'px)';
    });

    const open = easeOutBack(span(t, 0.15, 1.0));
    $('disc').style.transform = 'scale(' + open + ')';

    const ring = span(t, 0.9, 2.3);
    $('ring').style.transform = 'scale(' + (1 + 0.55 * easeOutCubic(ring)) + ')';
    $('ring').style.opacity = ring > 0 ? String(0.7 * (1 - ring)) : '0';

    const name = easeOutCubic(span(t, 0.65, 1.5));
    $('name').style.opacity = String(name);
    $('name').style.transform = 'translateY(' + (24 * (1 - name)) + 'px) scale(' + (0.86 + 0.14 * name) + ')';

    const line = easeInOut(span(t, 1.2, 1.9));
    $('line').style.transform = 'scaleX(' + line + ')';
    $('line').style.opacity = String(line);

    $('veil').style.opacity = String(easeInOut(span(t, ${seconds - 0.55}, ${seconds - 0.05})));
  };
  window.renderFrame(0);
</script>
</body>
</html>`;
}

async function renderFrames(dir: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--font-render-hinting=none'] });
  try {
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await tab.setContent(page(readFileSync(fontFile).toString('base64')));
    await tab.evaluate(() => document.fonts.ready);
    const loaded = await tab.evaluate(() => document.fonts.check("700 116px 'Kolint'", 'نوبراک'));
    if (!loaded) throw new Error('The app font did not load in Chromium');

    const count = Math.round(seconds * fps);
    for (let i = 0; i < count; i++) {
      await tab.evaluate((t) => (window as unknown as { renderFrame(t: number): void }).renderFrame(t), i / fps);
      await tab.screenshot({ path: join(dir, `frame_${String(i).padStart(4, '0')}.png`) });
    }
    return count;
  } finally {
    await browser.close();
  }
}

function encode(dir: string): void {
  execFileSync(
    ffmpegPath,
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-framerate', String(fps),
      '-i', join(dir, 'frame_%04d.png'),
      '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '26', '-tune', 'animation',
      '-pix_fmt', 'yuv420p',
      '-an',
      '-movflags', '+faststart',
      output,
    ],
    { stdio: 'inherit' },
  );
}

async function main() {
  for (const [what, path] of [['Chromium', chromiumPath], ['ffmpeg', ffmpegPath], ['The font', fontFile]] as const) {
    if (!existsSync(path)) throw new Error(`${what} not found at ${path}`);
  }
  const keepAt = process.argv.indexOf('--frame');
  const dir = mkdtempSync(join(tmpdir(), 'splash-frames-'));
  try {
    const count = await renderFrames(dir);
    encode(dir);
    if (keepAt !== -1) {
      const second = Number(process.argv[keepAt + 1] ?? 2);
      const index = Math.min(count - 1, Math.max(0, Math.round(second * fps)));
      const still = join(tmpdir(), `splash_screen.frame-${second}s.png`);
      copyFileSync(join(dir, `frame_${String(index).padStart(4, '0')}.png`), still);
      console.log(`Frame at ${second} s: ${still}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const bytes = statSync(output).size;
  console.log(`${output}: ${width}×${height}, ${seconds} s at ${fps} fps, ${Math.round(bytes / 1024)} KB`);
  if (bytes > maxBytes) throw new Error(`The clip is ${bytes} bytes, more than ${maxBytes}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
