"""Draws the Zentrova logo (assets/images/logo.png), an indigo disc with an amber rising Z-stroke,
its Android notification icon (assets/images/notification_icon/<density>.png, 24 dp at each of
Android's five densities), the same Z in white on transparent as Android wants it, and the launcher
and splash pictures drawn from the same shapes:

- icon.png: the iOS and legacy Android icon, 1024 px, opaque (the App Store refuses alpha);
  the system rounds its corners;
- adaptive_foreground.png / adaptive_monochrome.png: Android's adaptive layers, the Z inside the
  launcher mask's safe circle, over the indigo background colour the config names;
- splash_icon.png: the logo small enough that Android 12's round splash mask leaves it whole.

Run from the repository root: python3 scripts/make_logo.py"""
import math
import os
import struct
import zlib

SIZE = 512
INDIGO = (49, 27, 146)
AMBER = (255, 179, 0)
WHITE = (255, 255, 255)


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - (ax + t * dx), py - (ay + t * dy))


def pixel(x, y):
    cx = cy = SIZE / 2
    r = math.hypot(x - cx, y - cy)
    # Anti-aliased disc edge.
    disc = max(0.0, min(1.0, SIZE * 0.47 - r + 0.5))
    if disc <= 0:
        return (0, 0, 0, 0)
    stroke, head = z_parts(x, y)
    mix = max(stroke, head)
    col = AMBER if stroke >= head else WHITE
    rgb = tuple(int(INDIGO[i] * (1 - mix) + col[i] * mix) for i in range(3))
    return rgb + (int(255 * disc),)


def scaled(draw, factor):
    """The picture shrunk about the centre by factor, on the same grid."""
    c = SIZE / 2
    return lambda x, y: draw(c + (x - c) / factor, c + (y - c) / factor)


def z_colour(x, y, ground):
    stroke, head = z_parts(x, y)
    mix = max(stroke, head)
    col = AMBER if stroke >= head else WHITE
    return tuple(int(ground[i] * (1 - mix) + col[i] * mix) for i in range(3))


def icon_pixel(x, y):
    # Three channels: the PNG then has no alpha channel at all.
    return z_colour(x, y, INDIGO)


def foreground_pixel(x, y):
    # Straight colour with coverage as alpha, so the edge blends into any background layer.
    stroke, head = z_parts(x, y)
    return (AMBER if stroke >= head else WHITE) + (int(255 * max(stroke, head)),)


def notification_pixel(x, y):
    # Drawn on the logo's grid, so the icon is the logo's Z without its disc.
    return WHITE + (int(255 * max(z_parts(x, y))),)


def z_parts(x, y):
    """Coverage of the Z stroke and of its arrow head at a point of the 512 grid."""
    # The Z: top bar, diagonal, bottom bar; the diagonal doubles as a rising chart line.
    pts = [(150, 165), (362, 165), (150, 347), (362, 347)]
    d = min(seg_dist(x, y, *pts[i], *pts[i + 1]) for i in range(3))
    stroke = max(0.0, min(1.0, 30 - d + 0.5))
    # A small arrow head on the top right, the "up" of a buy signal.
    head = max(0.0, min(1.0, 26 - math.hypot(x - 362, y - 165) + 0.5))
    return stroke, head


def write_png(path, size=SIZE, draw=pixel, samples=1):
    """Draws `size` px square; `samples` per side averages a grid of points in each pixel, so a
    small picture keeps smooth edges."""
    scale = SIZE / size
    channels = len(draw(0, 0))
    offsets = [(i + 0.5) / samples - 0.5 for i in range(samples)]
    rows = []
    for y in range(size):
        row = bytearray(b"\x00")
        for x in range(size):
            points = [draw((x + dx) * scale, (y + dy) * scale) for dy in offsets for dx in offsets]
            row.extend(round(sum(p[c] for p in points) / len(points)) for c in range(channels))
        rows.append(bytes(row))
    data = zlib.compress(b"".join(rows), 9)

    def chunk(kind, body):
        return struct.pack(">I", len(body)) + kind + body + struct.pack(">I", zlib.crc32(kind + body) & 0xFFFFFFFF)

    png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", size, size, 8, 6 if channels == 4 else 2, 0, 0, 0))
    png += chunk(b"IDAT", data) + chunk(b"IEND", b"")
    with open(path, "wb") as f:
        f.write(png)


# Android's notification icon is 24 dp: its size in px at each density.
NOTIFICATION_DENSITIES = {"mdpi": 24, "hdpi": 36, "xhdpi": 48, "xxhdpi": 72, "xxxhdpi": 96}

# The adaptive icon's safe circle is 66 of its 108 dp; the Z's corners reach a third of the grid
# from the centre, so it is shrunk to stay inside with a margin.
ADAPTIVE_SCALE = 0.8
# Android 12 shows the splash icon through a circle two thirds of its size.
SPLASH_SCALE = 0.64


if __name__ == "__main__":
    os.makedirs("assets/images/notification_icon", exist_ok=True)
    write_png("assets/images/logo.png")
    for density, size in NOTIFICATION_DENSITIES.items():
        write_png(f"assets/images/notification_icon/{density}.png", size, notification_pixel, 4)
    write_png("assets/images/icon.png", 1024, icon_pixel)
    write_png("assets/images/adaptive_foreground.png", 1024, scaled(foreground_pixel, ADAPTIVE_SCALE))
    write_png("assets/images/adaptive_monochrome.png", 1024, scaled(notification_pixel, ADAPTIVE_SCALE))
    write_png("assets/images/splash_icon.png", 1024, scaled(pixel, SPLASH_SCALE))
