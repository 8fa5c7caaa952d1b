"""Draws the Zentrova logo (assets/images/logo.png), an indigo disc with an amber rising Z-stroke,
and its Android notification icon (assets/images/notification_icon.png), the same Z in white on
transparent as Android wants it."""
import math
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


def write_png(path, size=SIZE, draw=pixel):
    scale = SIZE / size
    rows = []
    for y in range(size):
        row = bytearray(b"\x00")
        for x in range(size):
            row.extend(draw(x * scale, y * scale))
        rows.append(bytes(row))
    data = zlib.compress(b"".join(rows), 9)

    def chunk(kind, body):
        return struct.pack(">I", len(body)) + kind + body + struct.pack(">I", zlib.crc32(kind + body) & 0xFFFFFFFF)

    png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", size, size, 8, 6, 0, 0, 0))
    png += chunk(b"IDAT", data) + chunk(b"IEND", b"")
    with open(path, "wb") as f:
        f.write(png)


if __name__ == "__main__":
    write_png("assets/images/logo.png")
    write_png("assets/images/notification_icon.png", 96, notification_pixel)
