#!/usr/bin/env python3
"""Draws and synthesises the app's packaged assets and the local temple server's seeded media.

Everything is made here from shapes, gradients, fonts of the machine and plain arithmetic, so no
picture or sound of anyone else ends up in the repo. Run through scripts/make-media.sh.
"""

from __future__ import annotations

import math
import random
import subprocess
import sys
import tempfile
import wave
import zlib
from functools import lru_cache
from pathlib import Path

import numpy as np
from PIL import Image, ImageDraw, ImageFilter, ImageFont

ROOT = Path(__file__).resolve().parent.parent
ASSETS = ROOT / "assets"
MEDIA = ROOT / "server" / "media"
FONT_DIR = Path("/usr/share/fonts/truetype/noto")

PRIMARY = "#FF6B35"
PRIMARY_LIGHT = "#FF8C5A"
TEXT = "#1A1A1A"

Colour = tuple[int, int, int, int]
Point = tuple[float, float]


# ---------------------------------------------------------------------------------------------
# Drawing kit. Shapes are drawn at several times the final size and scaled down at the end:
# ImageDraw itself does not anti-alias.


def rgba(c: str | tuple, a: float | None = None) -> Colour:
    if isinstance(c, tuple):
        r, g, b = c[:3]
        alpha = c[3] if len(c) == 4 else 255
    else:
        h = c.lstrip("#")
        r, g, b = int(h[0:2], 16), int(h[2:4], 16), int(h[4:6], 16)
        alpha = int(h[6:8], 16) if len(h) == 8 else 255
    if a is not None:
        alpha = round(255 * a)
    return (r, g, b, alpha)


def mix(c1: str | tuple, c2: str | tuple, t: float) -> Colour:
    a, b = rgba(c1), rgba(c2)
    return tuple(round(a[i] + (b[i] - a[i]) * t) for i in range(4))  # type: ignore[return-value]


@lru_cache(maxsize=None)
def font(name: str, size: int) -> ImageFont.FreeTypeFont:
    # Raqm shapes Devanagari conjuncts and matras; the basic layout would print them apart.
    return ImageFont.truetype(str(FONT_DIR / f"{name}.ttf"), size, layout_engine=ImageFont.Layout.RAQM)


def bez(p0: Point, c1: Point, c2: Point, p3: Point, n: int = 32) -> list[Point]:
    pts = []
    for i in range(n + 1):
        t = i / n
        u = 1 - t
        pts.append(
            (
                u**3 * p0[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t**3 * p3[0],
                u**3 * p0[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t**3 * p3[1],
            )
        )
    return pts


def ramp(stops: list[tuple[float, str | tuple]], t: np.ndarray) -> np.ndarray:
    """Colour of each t in 0..1 along a list of (position, colour) stops, as an RGBA array."""
    pos = [p for p, _ in stops]
    cols = np.array([rgba(c) for _, c in stops], dtype=np.float64)
    out = np.empty(t.shape + (4,), dtype=np.float64)
    for ch in range(4):
        out[..., ch] = np.interp(t, pos, cols[:, ch])
    return out


def linear(w: int, h: int, stops, angle: float = 90.0) -> Image.Image:
    """Gradient across the box; angle 90 runs top to bottom, 0 left to right."""
    y, x = np.mgrid[0:h, 0:w].astype(np.float64)
    dx, dy = math.cos(math.radians(angle)), math.sin(math.radians(angle))
    proj = (x - w / 2) * dx + (y - h / 2) * dy
    span = abs(w / 2 * dx) + abs(h / 2 * dy)
    t = (proj + span) / (2 * span)
    return Image.fromarray(np.clip(ramp(stops, t), 0, 255).astype(np.uint8), "RGBA")


def radial(w: int, h: int, cx: float, cy: float, r: float, stops) -> Image.Image:
    y, x = np.mgrid[0:h, 0:w].astype(np.float64)
    t = np.clip(np.hypot(x - cx, y - cy) / r, 0, 1)
    return Image.fromarray(np.clip(ramp(stops, t), 0, 255).astype(np.uint8), "RGBA")


def blurred(layer: Image.Image, radius: float) -> Image.Image:
    """Gaussian blur on premultiplied colour, so a glow fades out instead of darkening at its rim."""
    box = layer.getbbox()
    if not box:
        return layer
    pad = int(radius * 3) + 1
    box = (max(0, box[0] - pad), max(0, box[1] - pad), min(layer.width, box[2] + pad), min(layer.height, box[3] + pad))
    part = np.asarray(layer.crop(box), dtype=np.float32)
    alpha = part[..., 3:4] / 255
    pre = np.concatenate([part[..., :3] * alpha, part[..., 3:4]], axis=2)
    f = ImageFilter.GaussianBlur(radius)
    chans = [np.asarray(Image.fromarray(pre[..., i].astype(np.uint8), "L").filter(f), dtype=np.float32) for i in range(4)]
    a = chans[3]
    safe = np.where(a > 0, a, 1) / 255
    out = np.stack([np.clip(c / safe, 0, 255) for c in chans[:3]] + [a], axis=2).astype(np.uint8)
    result = Image.new("RGBA", layer.size, (0, 0, 0, 0))
    result.paste(Image.fromarray(out, "RGBA"), box[:2])
    return result


class Pen:
    """An RGBA canvas in final-size units, drawn at `ss` times that size."""

    def __init__(self, w: int, h: int, ss: int = 4, bg: Image.Image | str | tuple | None = None):
        self.w, self.h, self.ss = w, h, ss
        size = (w * ss, h * ss)
        if isinstance(bg, Image.Image):
            self.img = bg.convert("RGBA").resize(size, Image.BICUBIC)
        else:
            self.img = Image.new("RGBA", size, rgba(bg) if bg is not None else (0, 0, 0, 0))

    # -- plumbing
    def blank(self) -> "Pen":
        return Pen(self.w, self.h, self.ss)

    def _s(self, v: float) -> float:
        return v * self.ss

    def _pts(self, pts) -> list[Point]:
        return [(x * self.ss, y * self.ss) for x, y in pts]

    def _paint(self, colour, paint) -> None:
        c = rgba(colour)
        if c[3] == 255:
            paint(ImageDraw.Draw(self.img), c)
            return
        layer = Image.new("RGBA", self.img.size, (0, 0, 0, 0))
        paint(ImageDraw.Draw(layer), c)
        self.add_image(layer)

    def add_image(self, layer: Image.Image) -> None:
        box = layer.getbbox()
        if box:
            self.img.alpha_composite(layer.crop(box), dest=box[:2])

    def add(self, other: "Pen", blur: float = 0, opacity: float = 1.0, texture: Image.Image | None = None,
            dx: float = 0, dy: float = 0) -> None:
        """Lays another pen's drawing over this one: blurred (a glow or shadow), faded, shifted,
        or used only as a stencil for a texture (a gradient that fills the drawn shapes)."""
        layer = other.img
        if texture is not None:
            tex = texture.convert("RGBA").resize(layer.size, Image.BICUBIC)
            alpha = np.asarray(layer.getchannel("A"), dtype=np.float64) / 255
            arr = np.asarray(tex, dtype=np.float64).copy()
            arr[..., 3] *= alpha
            layer = Image.fromarray(arr.astype(np.uint8), "RGBA")
        if blur:
            layer = blurred(layer, blur * self.ss)
        if opacity < 1:
            a = layer.getchannel("A").point(lambda v: round(v * opacity))
            layer = layer.copy()
            layer.putalpha(a)
        if dx or dy:
            shifted = Image.new("RGBA", layer.size, (0, 0, 0, 0))
            shifted.paste(layer, (round(dx * self.ss), round(dy * self.ss)))
            layer = shifted
        self.add_image(layer)

    def clip_circle(self, cx: float, cy: float, r: float) -> None:
        mask = Image.new("L", self.img.size, 0)
        ImageDraw.Draw(mask).ellipse(
            [self._s(cx - r), self._s(cy - r), self._s(cx + r), self._s(cy + r)], fill=255
        )
        a = np.minimum(np.asarray(self.img.getchannel("A")), np.asarray(mask))
        self.img.putalpha(Image.fromarray(a))

    # -- shapes
    def erase_circle(self, cx, cy, r) -> None:
        ImageDraw.Draw(self.img).ellipse(
            [self._s(cx - r), self._s(cy - r), self._s(cx + r), self._s(cy + r)], fill=(0, 0, 0, 0)
        )

    def poly(self, pts, colour) -> None:
        self._paint(colour, lambda d, c: d.polygon(self._pts(pts), fill=c))

    def ellipse(self, cx, cy, rx, ry, colour, width: float | None = None) -> None:
        box = [self._s(cx - rx), self._s(cy - ry), self._s(cx + rx), self._s(cy + ry)]
        if width:
            self._paint(colour, lambda d, c: d.ellipse(box, outline=c, width=round(self._s(width))))
        else:
            self._paint(colour, lambda d, c: d.ellipse(box, fill=c))

    def circle(self, cx, cy, r, colour, width: float | None = None) -> None:
        self.ellipse(cx, cy, r, r, colour, width)

    def rect(self, x0, y0, x1, y1, colour, radius: float = 0, width: float | None = None) -> None:
        box = [self._s(x0), self._s(y0), self._s(x1), self._s(y1)]
        rad = round(self._s(radius))
        if width:
            self._paint(
                colour, lambda d, c: d.rounded_rectangle(box, rad, outline=c, width=round(self._s(width)))
            )
        else:
            self._paint(colour, lambda d, c: d.rounded_rectangle(box, rad, fill=c))

    def line(self, pts, colour, width: float, round_caps: bool = True) -> None:
        p = self._pts(pts)
        wd = round(self._s(width))

        def paint(d, c):
            d.line(p, fill=c, width=wd, joint="curve")
            if round_caps:
                for x, y in (p[0], p[-1]):
                    d.ellipse([x - wd / 2, y - wd / 2, x + wd / 2, y + wd / 2], fill=c)

        self._paint(colour, paint)

    def arc(self, cx, cy, r, a0, a1, colour, width: float) -> None:
        box = [self._s(cx - r), self._s(cy - r), self._s(cx + r), self._s(cy + r)]
        self._paint(colour, lambda d, c: d.arc(box, a0, a1, fill=c, width=round(self._s(width))))

    def pie(self, cx, cy, r, a0, a1, colour) -> None:
        box = [self._s(cx - r), self._s(cy - r), self._s(cx + r), self._s(cy + r)]
        self._paint(colour, lambda d, c: d.pieslice(box, a0, a1, fill=c))

    def text(self, x, y, s: str, face: str, size: float, colour, anchor: str = "mm",
             spacing: float = 0) -> None:
        f = font(face, round(self._s(size)))
        if not spacing:
            self._paint(colour, lambda d, c: d.text((self._s(x), self._s(y)), s, font=f, fill=c, anchor=anchor))
            return
        # Letter-spaced: place each character by hand, centred as a whole on x.
        gap = self._s(spacing)
        widths = [f.getlength(ch) for ch in s]
        total = sum(widths) + gap * (len(s) - 1)
        start = self._s(x) - total / 2 if anchor[0] == "m" else self._s(x)
        vert = "m" + anchor[1]

        def paint(d, c):
            cur = start
            for ch, wd in zip(s, widths):
                d.text((cur + wd / 2, self._s(y)), ch, font=f, fill=c, anchor=vert)
                cur += wd + gap

        self._paint(colour, paint)

    def text_width(self, s: str, face: str, size: float) -> float:
        return font(face, round(self._s(size))).getlength(s) / self.ss

    def shadowed_text(self, x, y, s, face, size, colour, anchor="mm", shadow=(0, 0, 0, 110),
                      blur: float = 2.5, offset: float = 1.5, spacing: float = 0) -> None:
        sh = self.blank()
        sh.text(x + offset, y + offset, s, face, size, shadow, anchor, spacing)
        self.add(sh, blur=blur)
        self.text(x, y, s, face, size, colour, anchor, spacing)

    # -- output
    def image(self) -> Image.Image:
        return self.img.resize((self.w, self.h), Image.LANCZOS)


# Palette size and dithering strength, tried in turn until a picture fits its budget. Dithering
# keeps gradients smooth but costs bytes, so it is given up before colours are.
QUANT_STEPS = [(256, 1.0), (128, 0.6), (128, 0.4), (96, 0.3), (64, 0.3), (128, 0.0), (96, 0.0), (64, 0.0), (32, 0.0)]


def save_png(img: Image.Image, path: Path, budget: int) -> None:
    """Writes a palette PNG no bigger than `budget` bytes."""
    path.parent.mkdir(parents=True, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        src = Path(tmp) / "full.png"
        img.save(src)
        for colours, floyd in QUANT_STEPS:
            dither = [f"--floyd={floyd}"] if floyd else ["--nofs"]
            subprocess.run(
                ["pngquant", "--force", "--strip", "--speed", "1", *dither, "--output", str(path), str(colours),
                 "--", str(src)],
                check=True,
            )
            if path.stat().st_size <= budget:
                break
        else:
            sys.exit(f"{path.name}: {path.stat().st_size} bytes is over its budget of {budget}")
    print(f"  {path.relative_to(ROOT)}  {img.width}x{img.height}  {path.stat().st_size} B"
          f"  ({colours} colours, dither {floyd})")


# ---------------------------------------------------------------------------------------------
# The temple emblem: a shikhara with its flag and an Om, in white and soft saffron on a lighter
# saffron medallion, so it reads on the brand colour and still holds together on white.

CREAM = "#FFE4D2"
CREAM_DEEP = "#FFD2B5"


def emblem(pen: Pen, cx: float, cy: float, size: float, detail: bool = True, medallion: bool = True) -> None:
    k = size / 1024
    oy = 34  # the drawing's weight sits high; move it down to the optical centre of the disc

    def T(x: float, y: float) -> Point:
        return (cx + (x - 512) * k, cy + (y - 512 + oy) * k)

    def P(pts) -> list[Point]:
        return [T(x, y) for x, y in pts]

    def K(v: float) -> float:
        return v * k

    if medallion:
        medal(pen, cx, cy, K, detail)
    temple(pen, T, P, K, detail)


def medal(pen: Pen, cx: float, cy: float, K, detail: bool) -> None:
    disc = pen.blank()
    disc.circle(cx, cy, K(478), "#FFFFFF")
    pen.add(
        disc,
        texture=radial(64, 64, 32, 22, 44, [(0, "#FFA574"), (0.7, "#FF8A55"), (1, "#FF7B45")]),
    )
    pen.circle(cx, cy, K(478), "#FFFFFF", width=K(18))
    if detail:
        # a ring of 54 beads, half a mala
        pen.circle(cx, cy, K(446), CREAM_DEEP, width=K(5))
        for i in range(54):
            a = 2 * math.pi * i / 54
            pen.circle(cx + K(453) * math.cos(a), cy + K(453) * math.sin(a), K(5), CREAM)



def temple(pen: Pen, T, P, K, detail: bool) -> None:
    white = "#FFFFFF"
    shade = "#FFF1E7"

    # flag on its pole, fluttering to the right
    pen.line(P([(512, 206), (512, 92)]), white, K(8))
    flag = P(
        bez((515, 96), (552, 86), (586, 112), (628, 126), 20)
        + bez((628, 126), (588, 138), (552, 166), (515, 156), 20)[1:]
    )
    pen.poly(flag, CREAM)
    pen.line(flag + [flag[0]], white, K(4), round_caps=False)

    # main tower (curvilinear shikhara)
    left = bez((372, 552), (364, 446), (410, 326), (470, 268), 40)
    right = [(1024 - x, y) for x, y in reversed(left)]
    pen.poly(P(left + right), white)
    pen.poly(P([(512, 270)] + [(1024 - x, y) for x, y in reversed(left)][:-1] + [(512, 552)]), shade)

    def half_width(y: float) -> float:
        best = min(left, key=lambda p: abs(p[1] - y))
        return 512 - best[0]

    if detail:
        # the tower's offsets (rathas) and courses
        for side in (-1, 1):
            rib = [(512 + side * (512 - x) * 0.56, y) for x, y in left if y > 284]
            pen.line(P(rib), CREAM_DEEP, K(4), round_caps=False)
        for y in (302, 330, 512, 532):
            hw = half_width(y) - 6
            pen.line(P([(512 - hw, y), (512 + hw, y)]), CREAM_DEEP, K(5), round_caps=False)
    # Om on a roundel in the tower's face
    pen.circle(*T(512, 424), K(66), "#FFE9DA")
    pen.circle(*T(512, 424), K(66), CREAM_DEEP, width=K(4))
    ox, oy2 = T(512, 428)
    pen.text(ox, oy2, "ॐ", "NotoSansDevanagari-Bold", K(92), PRIMARY)

    # amalaka, neck and kalasha
    pen.ellipse(*T(512, 264), K(62), K(19), white)
    if detail:
        for dx in (-44, -22, 0, 22, 44):
            pen.line(P([(512 + dx, 252), (512 + dx, 276)]), CREAM_DEEP, K(4), round_caps=False)
    pen.rect(*T(498, 230), *T(526, 248), white)
    pen.ellipse(*T(512, 216), K(26), K(21), white)
    pen.rect(*T(500, 190), *T(524, 200), white, radius=K(3))

    # cornice, sanctum and doorway
    pen.rect(*T(346, 548), *T(678, 574), white, radius=K(4))
    pen.rect(*T(378, 574), *T(646, 734), white)
    pen.rect(*T(512, 574), *T(646, 734), shade)
    if detail:
        pen.line(P([(352, 561), (672, 561)]), CREAM_DEEP, K(4), round_caps=False)
        for x in (420, 604):
            pen.rect(*T(x - 7, 596), *T(x + 7, 734), CREAM)
    door = pen.blank()
    door.rect(*T(474, 648), *T(550, 734), white)
    door.circle(*T(512, 648), K(38), white)
    pen.add(door, texture=linear(8, 32, [(0, PRIMARY_LIGHT), (1, PRIMARY)]))
    flame = P(bez((512, 664), (528, 688), (528, 704), (512, 708), 12) + bez((512, 708), (496, 704), (496, 688), (512, 664), 12))
    pen.poly(flame, "#FFF4D6")

    # steps
    for i, (x0, x1) in enumerate(((338, 686), (308, 716), (278, 746))):
        y0 = 734 + i * 24
        pen.rect(*T(x0, y0), *T(x1, y0 + 24), white)
        pen.line(P([(x0, y0 + 1), (x1, y0 + 1)]), CREAM_DEEP, K(3), round_caps=False)


# ---------------------------------------------------------------------------------------------
# Motifs for the server's pictures. Each draws in the pen's own units around a given spot.


def temple_outline(pen: Pen, cx: float, base: float, h: float, colour, flag=None) -> None:
    """A one-colour temple (steps, sanctum, shikhara, kalasha and flag) standing on `base`."""
    k = h / 714

    def T(x: float, y: float) -> Point:
        return (cx + (x - 512) * k, base + (y - 806) * k)

    left = bez((372, 552), (364, 446), (410, 326), (470, 268), 24)
    pen.poly([T(*p) for p in left + [(1024 - x, y) for x, y in reversed(left)]], colour)
    pen.ellipse(*T(512, 264), 62 * k, 19 * k, colour)
    pen.rect(*T(498, 230), *T(526, 248), colour)
    pen.ellipse(*T(512, 216), 26 * k, 21 * k, colour)
    pen.line([T(512, 206), T(512, 92)], colour, 8 * k)
    fl = bez((515, 96), (552, 86), (586, 112), (628, 126), 12) + bez((628, 126), (588, 138), (552, 166), (515, 156), 12)
    pen.poly([T(*p) for p in fl], flag or colour)
    pen.rect(*T(346, 548), *T(678, 574), colour)
    pen.rect(*T(378, 574), *T(646, 734), colour)
    for i, (x0, x1) in enumerate(((338, 686), (308, 716), (278, 746))):
        pen.rect(*T(x0, 734 + i * 24), *T(x1, 758 + i * 24), colour)


def glow(pen: Pen, cx: float, cy: float, r: float, colour, strength: float = 1.0) -> None:
    g = pen.blank()
    g.circle(cx, cy, r, colour)
    pen.add(g, blur=r * 0.6, opacity=min(1.0, strength))


def flame(pen: Pen, cx: float, base: float, h: float, halo: bool = True) -> None:
    w = h * 0.42
    if halo:
        glow(pen, cx, base - h * 0.45, h * 0.9, "#FFC861", 0.75)
    outer = bez((cx, base - h), (cx + w * 0.35, base - h * 0.6), (cx + w * 0.6, base - h * 0.15), (cx, base), 16)
    outer += bez((cx, base), (cx - w * 0.6, base - h * 0.15), (cx - w * 0.35, base - h * 0.6), (cx, base - h), 16)[1:]
    pen.poly(outer, "#FF9A1F")
    h2, w2 = h * 0.62, w * 0.55
    inner = bez((cx, base - h2), (cx + w2 * 0.35, base - h2 * 0.6), (cx + w2 * 0.6, base - h2 * 0.1), (cx, base), 12)
    inner += bez((cx, base), (cx - w2 * 0.6, base - h2 * 0.1), (cx - w2 * 0.35, base - h2 * 0.6), (cx, base - h2), 12)[1:]
    pen.poly(inner, "#FFF1A8")


def diya(pen: Pen, cx: float, cy: float, w: float, lit: bool = True) -> None:
    """A clay lamp whose rim is centred on (cx, cy), `w` across."""
    bowl = pen.blank()
    bowl.poly(
        bez((cx - w / 2, cy), (cx - w * 0.45, cy + w * 0.3), (cx - w * 0.15, cy + w * 0.38), (cx, cy + w * 0.38), 16)
        + bez((cx, cy + w * 0.38), (cx + w * 0.15, cy + w * 0.38), (cx + w * 0.45, cy + w * 0.3), (cx + w / 2, cy), 16)[1:]
        + [(cx + w * 0.62, cy - w * 0.1)],  # the spout
        "#FFFFFF",
    )
    pen.add(bowl, texture=linear(8, 32, [(0, "#D9772F"), (1, "#8A3A12")]))
    pen.ellipse(cx + w * 0.02, cy, w * 0.5, w * 0.09, "#E89150")
    pen.ellipse(cx + w * 0.02, cy, w * 0.4, w * 0.055, "#6B2C0C")
    for i in range(5):
        x = cx - w * 0.3 + i * w * 0.15
        pen.circle(x, cy + w * 0.2, w * 0.025, "#F6C36B")
    if lit:
        flame(pen, cx + w * 0.5, cy - w * 0.08, w * 0.55)


def petal(base: Point, angle: float, length: float, width: float) -> list[Point]:
    """A pointed petal or leaf from `base`, `angle` degrees from straight up."""
    a = math.radians(angle)
    d = (math.sin(a), -math.cos(a))
    n = (math.cos(a), math.sin(a))
    bx, by = base
    tip = (bx + d[0] * length, by + d[1] * length)

    def at(t: float, side: float) -> Point:
        return (bx + d[0] * length * t + n[0] * width * side, by + d[1] * length * t + n[1] * width * side)

    one = bez(base, at(0.3, 0.55), at(0.8, 0.4), tip, 14)
    other = bez(tip, at(0.8, -0.4), at(0.3, -0.55), base, 14)
    return one + other[1:]


def lotus(pen: Pen, cx: float, cy: float, w: float, deep: str = "#D9487A", light: str = "#FFC2D6") -> None:
    """A lotus seen from the side, its petals rising from (cx, cy)."""
    L = w * 0.55
    for ang in (-78, 78, -52, 52):
        pen.poly(petal((cx, cy), ang, L * 0.9, L * 0.42), mix(deep, "#000000", 0.12))
    for ang in (-28, 28):
        pen.poly(petal((cx, cy), ang, L, L * 0.45), deep)
    for ang in (-44, 44, -14, 14):
        pen.poly(petal((cx, cy + 2), ang, L * 0.82, L * 0.4), mix(light, deep, 0.35))
    pen.poly(petal((cx, cy + 2), 0, L * 0.95, L * 0.42), light)
    pen.line([(cx, cy - L * 0.1), (cx, cy - L * 0.7)], mix(light, "#FFFFFF", 0.5), max(1.0, w * 0.012))
    pen.ellipse(cx, cy + w * 0.03, w * 0.2, w * 0.05, "#3F8F4A")


def lily_pad(pen: Pen, cx: float, cy: float, rx: float, colour: str = "#2F7D4F") -> None:
    pen.ellipse(cx, cy, rx, rx * 0.32, colour)
    pen.poly([(cx, cy), (cx + rx * 0.9, cy - rx * 0.12), (cx + rx * 0.9, cy + rx * 0.12)], mix(colour, "#000000", 0.25))
    pen.ellipse(cx - rx * 0.2, cy - rx * 0.06, rx * 0.5, rx * 0.12, mix(colour, "#FFFFFF", 0.18))


def bell(pen: Pen, cx: float, top: float, h: float, rope: float | None = None) -> None:
    """A brass temple bell, `h` tall from its crown at `top`; `rope` is where its chain starts."""
    if rope is not None:
        pen.line([(cx, rope), (cx, top + h * 0.04)], "#7A4A12", max(1.5, h * 0.035))
    pen.circle(cx, top + h * 0.04, h * 0.06, "#B7801C", width=max(1.0, h * 0.03))
    body = pen.blank()
    left = bez((cx - h * 0.16, top + h * 0.14), (cx - h * 0.2, top + h * 0.5), (cx - h * 0.24, top + h * 0.76), (cx - h * 0.42, top + h * 0.9), 18)
    right = [(2 * cx - x, y) for x, y in reversed(left)]
    body.poly(left + right, "#FFFFFF")
    body.ellipse(cx, top + h * 0.15, h * 0.16, h * 0.08, "#FFFFFF")
    pen.add(body, texture=linear(32, 8, [(0, "#FFE08A"), (0.35, "#E9B23C"), (1, "#A86C10")], angle=0))
    pen.ellipse(cx, top + h * 0.9, h * 0.42, h * 0.06, "#C98B1D")
    pen.ellipse(cx, top + h * 0.9, h * 0.36, h * 0.035, "#6E4308")
    pen.line([(cx - h * 0.2, top + h * 0.62), (cx + h * 0.2, top + h * 0.62)], "#B97A12", max(1.0, h * 0.02))
    pen.circle(cx, top + h * 0.99, h * 0.06, "#9C6410")


def kalash(pen: Pen, cx: float, base: float, h: float) -> None:
    """A copper kalasha with mango leaves and a coconut, `h` tall, standing on `base`."""
    r = h * 0.3
    bcy = base - r
    for ang in (-100, 100, -72, 72, -44, 44):
        pen.poly(petal((cx, base - h * 0.72), ang, h * 0.34, h * 0.09), "#2F7A33" if abs(ang) == 72 else "#45993F")
    pen.ellipse(cx, base - h * 0.8, h * 0.12, h * 0.13, "#9A6432")
    for dx in (-0.06, 0, 0.06):
        pen.line([(cx + h * dx, base - h * 0.91), (cx + h * dx * 1.3, base - h * 0.74)], "#7A4A20", max(1.0, h * 0.008))
    pen.line([(cx, base - h * 0.92), (cx + h * 0.02, base - h * 0.98)], "#6B4220", max(1.0, h * 0.018))
    pot = pen.blank()
    pot.circle(cx, bcy, r, "#FFFFFF")
    pot.rect(cx - r * 0.45, base - h * 0.72, cx + r * 0.45, bcy, "#FFFFFF")
    pen.add(pot, texture=linear(32, 8, [(0, "#F0A060"), (0.4, "#D06A2A"), (1, "#8E3E12")], angle=0))
    pen.ellipse(cx, base - h * 0.7, r * 0.62, h * 0.045, "#F2B27A")
    pen.rect(cx - r * 0.98, bcy - h * 0.05, cx + r * 0.98, bcy + h * 0.03, "#C0262D")
    for i in range(-3, 4):
        pen.circle(cx + i * r * 0.26, bcy - h * 0.01, h * 0.018, "#FFD54A")
    pen.ellipse(cx, base - h * 0.01, r * 0.55, h * 0.03, "#7A3210")


def gada(pen: Pen, cx: float, top: float, h: float) -> None:
    """Duvodid's mace, upright, `h` tall from its finial at `top`."""
    r = h * 0.19
    hy = top + h * 0.1 + r
    shaft = pen.blank()
    shaft.rect(cx - h * 0.03, hy + r, cx + h * 0.03, top + h * 0.94, "#FFFFFF")
    pen.add(shaft, texture=linear(16, 4, [(0, "#B0522A"), (0.45, "#7A2E12"), (1, "#4A1A08")], angle=0))
    for y in (0.6, 0.7, 0.84):
        pen.rect(cx - h * 0.045, top + h * y, cx + h * 0.045, top + h * (y + 0.028), "#E3A82B", radius=h * 0.01)
    pen.circle(cx, top + h * 0.95, h * 0.042, "#E3A82B")
    pen.poly([(cx - r * 0.55, hy + r * 0.75), (cx + r * 0.55, hy + r * 0.75), (cx + h * 0.05, hy + r * 1.32),
              (cx - h * 0.05, hy + r * 1.32)], "#C98B1D")
    head = pen.blank()
    head.circle(cx, hy, r, "#FFFFFF")
    pen.add(head, texture=radial(64, 64, 24, 22, 46, [(0, "#FFE78A"), (0.5, "#E8A923"), (1, "#9A5E0A")]))
    # ribs along the meridians, as on a melon
    for lon in (30, 60):
        rx = r * math.sin(math.radians(lon))
        pen.ellipse(cx, hy, rx, r, rgba("#8A5206", 0.55), width=max(1.0, h * 0.007))
    pen.line([(cx, hy - r), (cx, hy + r)], rgba("#8A5206", 0.55), max(1.0, h * 0.007), round_caps=False)
    pen.rect(cx - r, hy - h * 0.018, cx + r, hy + h * 0.018, "#C98B1D")
    for i in range(-3, 4):
        pen.circle(cx + i * r * 0.27, hy, h * 0.01, "#FFE9A0")
    pen.circle(cx, hy - r - h * 0.01, h * 0.03, "#E3A82B")
    pen.poly([(cx, top), (cx - h * 0.022, hy - r - h * 0.02), (cx + h * 0.022, hy - r - h * 0.02)], "#E3A82B")


def pennant(pen: Pen, x: float, top: float, h: float, colour: str = "#FF7A1A", pole: str = "#6B4220") -> None:
    pen.line([(x, top), (x, top + h)], pole, max(1.5, h * 0.025))
    fl = bez((x, top + h * 0.02), (x + h * 0.2, top - h * 0.03), (x + h * 0.36, top + h * 0.1), (x + h * 0.55, top + h * 0.14), 14)
    fl += bez((x + h * 0.55, top + h * 0.14), (x + h * 0.38, top + h * 0.2), (x + h * 0.2, top + h * 0.34), (x, top + h * 0.3), 14)[1:]
    pen.poly(fl, colour)


def marigold_string(pen: Pen, x0: float, x1: float, y: float, sag: float, r: float) -> None:
    pts = bez((x0, y), (x0 + (x1 - x0) * 0.3, y + sag * 1.33), (x0 + (x1 - x0) * 0.7, y + sag * 1.33), (x1, y), 200)
    step = max(1, int(r * 1.5 / (abs(x1 - x0) / 200)))
    for i, (px, py) in enumerate(pts[::step]):
        c = "#FF8F00" if i % 3 else "#FFC400"
        pen.circle(px, py, r, mix(c, "#8A3A00", 0.25))
        pen.circle(px, py, r * 0.72, c)


def leaf_toran(pen: Pen, x0: float, x1: float, y: float, leaf: float) -> None:
    pen.line([(x0, y), (x1, y)], "#7A4A12", max(1.5, leaf * 0.08))
    n = int((x1 - x0) / (leaf * 0.75))
    for i in range(n + 1):
        x = x0 + i * (x1 - x0) / n
        c = "#3E8E3E" if i % 2 else "#2E7A34"
        pen.poly(petal((x, y), 180, leaf * (1.0 if i % 2 else 1.25), leaf * 0.34), c)
        if i % 2 == 0:
            pen.circle(x, y + 2, leaf * 0.16, "#FF9800")


def rangoli(pen: Pen, cx: float, cy: float, r: float, colours: list[str]) -> None:
    rings = len(colours)
    for j, c in enumerate(colours):
        rr = r * (1 - j / rings)
        count = 8 + 4 * (rings - j)
        for i in range(count):
            a = 360 * i / count + (j % 2) * 180 / count
            pen.poly(petal((cx, cy), a, rr, rr * 0.32 * (8 / count) * 1.6), c)
    pen.circle(cx, cy, r * 0.14, "#FFFFFF")
    pen.circle(cx, cy, r * 0.08, colours[0])
    for i in range(24):
        a = 2 * math.pi * i / 24
        pen.circle(cx + math.cos(a) * r * 1.08, cy + math.sin(a) * r * 1.08, r * 0.03, "#FFFFFF")


def stars(pen: Pen, rng: random.Random, count: int, y_max: float) -> None:
    for _ in range(count):
        x, y = rng.uniform(0, pen.w), rng.uniform(0, y_max)
        pen.circle(x, y, rng.uniform(0.6, 1.8), rgba("#FFFFFF", rng.uniform(0.35, 0.95)))


def hills(pen: Pen, y: float, amp: float, colour, seed: int) -> None:
    rng = random.Random(seed)
    pts: list[Point] = [(0, pen.h), (0, y)]
    x = 0.0
    while x < pen.w:
        nx = x + rng.uniform(120, 240)
        pts += bez((x, pts[-1][1]), (x + (nx - x) * 0.4, y - amp * rng.uniform(0.3, 1)),
                   (x + (nx - x) * 0.6, y - amp * rng.uniform(0.3, 1)), (nx, y + rng.uniform(-amp, amp) * 0.3), 10)[1:]
        x = nx
    pts.append((pen.w, pen.h))
    pen.poly(pts, colour)


def ripples(pen: Pen, rng: random.Random, y0: float, y1: float, count: int, colour) -> None:
    for _ in range(count):
        y = rng.uniform(y0, y1)
        x = rng.uniform(-20, pen.w)
        ln = rng.uniform(20, 90) * (0.5 + (y - y0) / max(1, y1 - y0))
        pen.line([(x, y), (x + ln, y)], colour, rng.uniform(1, 2.2))


# The pictures with words are drawn twice: in English, and with the same words in Hindi for the
# `-hi` twin that the server hands to Hindi screens. `tr` picks the words of the picture in the making.
HINDI = False


def tr(english: str, hindi: str) -> str:
    return hindi if HINDI else english


def is_hindi(s: str) -> bool:
    return any("\u0900" <= ch <= "\u097F" for ch in s)


def fit(pen: Pen, s: str, face: str, size: float, room: float) -> float:
    """`size`, or smaller so that `s` fits in `room` pixels."""
    width = pen.text_width(s, face, size)
    return size if width <= room else size * room / width


def caption(pen: Pen, title: str, sub: str | None = None, align: str = "left", scale: float = 1.0) -> None:
    """A title (and a line below it) over a dark fade at the foot of the picture; `scale` enlarges
    the lettering and its band, for pictures shown smaller than their width. The lettering is large
    enough to read at under half the picture's width (a phone shows an 800-wide picture at about
    390), shrunk only where a line would not fit. Hindi words take the Devanagari faces, a little
    smaller, since their matras reach above and below the line."""
    shade = pen.blank()
    band = (180 if sub else 120) * scale
    shade.rect(0, pen.h - band, pen.w, pen.h, "#FFFFFF")
    top = 1 - band / pen.h
    fade = [(0, (20, 8, 0, 0)), (top, (20, 8, 0, 0)), (top + (1 - top) * 0.45, (20, 8, 0, 130)), (1, (20, 8, 0, 185))]
    pen.add(shade, texture=linear(8, 128, fade))
    x = 36 * scale if align == "left" else pen.w / 2
    a = "l" if align == "left" else "m"
    room = pen.w - 72 * scale
    y = pen.h - (72 if sub else 34) * scale
    hindi = is_hindi(title + (sub or ""))
    title_face, sub_face = ("NotoSerifDevanagari-Bold", "NotoSansDevanagari-Bold") if hindi else \
        ("NotoSerif-Bold", "NotoSans-Bold")
    k = 0.92 if hindi else 1.0
    pen.shadowed_text(x, y - (4 * scale if hindi and sub else 0), title, title_face,
                      fit(pen, title, title_face, 42 * scale * k, room), "#FFFFFF", anchor=a + "s")
    if sub:
        pen.shadowed_text(x, y + 44 * scale, sub, sub_face, fit(pen, sub, sub_face, 28 * scale * k, room),
                          "#FFF3E6", anchor=a + "s", blur=1.5, offset=1)


def poster_text(pen: Pen, y: float, hindi: str, english: str, line: str, line_hi: str, colour="#FFFFFF",
                accent="#FFE2A8") -> None:
    """The name in Hindi, then its English form and a line; the Hindi twin gives the line in Hindi.
    Every line large enough to read at under half the picture's width."""
    room = pen.w - 80
    pen.shadowed_text(pen.w / 2, y, hindi, "NotoSerifDevanagari-Bold", fit(pen, hindi, "NotoSerifDevanagari-Bold", 56, room),
                      colour)
    if HINDI:
        pen.shadowed_text(pen.w / 2, y + 70, line_hi, "NotoSansDevanagari-Bold",
                          fit(pen, line_hi, "NotoSansDevanagari-Bold", 34, room), colour, blur=1.5, offset=1)
        return
    pen.shadowed_text(pen.w / 2, y + 58, english, "NotoSerif-Bold", fit(pen, english, "NotoSerif-Bold", 36, room),
                      accent, spacing=1.5)
    pen.shadowed_text(pen.w / 2, y + 106, line, "NotoSans-Bold", fit(pen, line, "NotoSans-Bold", 28, room), colour,
                      blur=1.5, offset=1)


def thali(pen: Pen, cx: float, cy: float, r: float) -> None:
    """A steel plate of a community meal: rice, dal, sabzi, rotis and laddoos."""
    pen.ellipse(cx, cy + r * 0.08, r, r * 0.92, (0, 0, 0, 50))
    plate = pen.blank()
    plate.circle(cx, cy, r, "#FFFFFF")
    pen.add(plate, texture=radial(64, 64, 26, 24, 44, [(0, "#F4F6F8"), (0.8, "#C9D0D6"), (1, "#9AA4AD")]))
    pen.circle(cx, cy, r * 0.84, "#B8C0C7", width=max(1.0, r * 0.02))
    for ang, fill in ((200, "#F2B233"), (270, "#4E9A3C"), (340, "#D9502A")):
        x = cx + math.cos(math.radians(ang)) * r * 0.5
        y = cy + math.sin(math.radians(ang)) * r * 0.5
        pen.circle(x, y, r * 0.24, "#AEB7BF")
        pen.circle(x, y, r * 0.2, fill)
    pen.ellipse(cx + r * 0.05, cy + r * 0.38, r * 0.34, r * 0.22, "#FBF6EA")
    for dx, dy in ((-0.14, 0.32), (0.02, 0.4), (0.2, 0.33), (0.08, 0.28)):
        pen.circle(cx + r * dx, cy + r * dy, r * 0.025, "#EDE3C8")
    pen.ellipse(cx - r * 0.48, cy + r * 0.3, r * 0.26, r * 0.2, "#D9A35E")
    pen.ellipse(cx - r * 0.46, cy + r * 0.26, r * 0.24, r * 0.18, "#E9BC7A")
    for dx in (0.44, 0.6):
        pen.circle(cx + r * dx, cy + r * 0.18, r * 0.1, "#F39C12")
        pen.circle(cx + r * dx - r * 0.03, cy + r * 0.15, r * 0.03, "#FFC766")


def open_book(pen: Pen, cx: float, cy: float, w: float, page: str = "#FFF6E5") -> None:
    """A scripture open on its wooden stand."""
    h = w * 0.42
    pen.line([(cx - w * 0.36, cy + h * 0.95), (cx + w * 0.3, cy + h * 0.1)], "#7A4A20", w * 0.04)
    pen.line([(cx + w * 0.36, cy + h * 0.95), (cx - w * 0.3, cy + h * 0.1)], "#8E5A28", w * 0.04)
    for side in (-1, 1):
        pts = [(cx, cy + h * 0.12), (cx + side * w * 0.5, cy), (cx + side * w * 0.5, cy + h * 0.62), (cx, cy + h * 0.74)]
        pen.poly(pts, mix(page, "#C8A070", 0.45))
        pts = [(cx, cy + h * 0.06), (cx + side * w * 0.47, cy - h * 0.08), (cx + side * w * 0.47, cy + h * 0.54), (cx, cy + h * 0.68)]
        pen.poly(pts, page if side < 0 else mix(page, "#E0C090", 0.2))
        for i in range(6):
            t = 0.16 + i * 0.12
            y0 = cy + h * (0.06 + 0.62 * t) - (0 if side < 0 else 0)
            x0, x1 = cx + side * w * 0.06, cx + side * w * 0.41
            pen.line([(x0, y0 - h * 0.12 * 0.2), (x1, y0 - h * 0.12 * 1.1)], "#C9A77A", max(1.0, w * 0.008))
    pen.line([(cx, cy + h * 0.06), (cx, cy + h * 0.7)], "#B88A55", max(1.0, w * 0.006))


def mandala(pen: Pen, cx: float, cy: float, r: float, ink, rng_seed: int = 3) -> None:
    for j, rr in enumerate((r, r * 0.82, r * 0.64)):
        pen.circle(cx, cy, rr, ink, width=max(1.0, r * 0.012))
        count = (32, 24, 16)[j]
        for i in range(count):
            a = 360 * i / count + j * 7
            x = cx + math.sin(math.radians(a)) * rr
            y = cy - math.cos(math.radians(a)) * rr
            pen.poly(petal((x, y), a, r * 0.12, r * 0.05), ink)
    for i in range(48):
        a = 2 * math.pi * i / 48
        pen.circle(cx + math.cos(a) * r * 1.12, cy + math.sin(a) * r * 1.12, r * 0.015, ink)


def string_lights(pen: Pen, rng: random.Random, y: float, sag: float, colours: list[str]) -> None:
    pts = bez((-10, y), (pen.w * 0.3, y + sag * 1.33), (pen.w * 0.7, y + sag * 1.33), (pen.w + 10, y), 60)
    pen.line(pts, "#2A1A10", 1.5)
    for i, (x, yy) in enumerate(pts[1:-1:2]):
        c = colours[i % len(colours)]
        glow(pen, x, yy + 5, 9, c, 0.6)
        pen.circle(x, yy + 5, 3.2, c)
        pen.circle(x - 0.8, yy + 4.2, 1.1, "#FFFFFF")


def bunting(pen: Pen, y: float, sag: float, colours: list[str], size: float = 26) -> None:
    pts = bez((-10, y), (pen.w * 0.3, y + sag * 1.33), (pen.w * 0.7, y + sag * 1.33), (pen.w + 10, y), 30)
    pen.line(pts, "#5A3A1A", 1.5)
    for i in range(len(pts) - 1):
        (x0, y0), (x1, y1) = pts[i], pts[i + 1]
        pen.poly([(x0, y0), (x1, y1), ((x0 + x1) / 2, (y0 + y1) / 2 + size)], colours[i % len(colours)])


def person_silhouette(pen: Pen, cx: float, cy: float, r: float, colour) -> None:
    pen.circle(cx, cy - r * 0.25, r * 0.36, colour)
    body = pen.blank()
    body.ellipse(cx, cy + r * 0.82, r * 0.78, r * 0.62, "#FFFFFF")
    pen.add(body, texture=Image.new("RGBA", (4, 4), rgba(colour)))


# ---------------------------------------------------------------------------------------------
# The server's pictures. 800 x 450 for wide ones, 800 x 800 for the feed's posts (the feed shows
# them square), 256 x 256 for icons and covers.

WIDE = (800, 450)
POST = (800, 800)
SQUARE = (256, 256)


def wide(stops, angle: float = 90) -> Pen:
    return Pen(*WIDE, ss=3, bg=linear(200, 112, stops, angle))


def post_canvas(stops, angle: float = 90) -> Pen:
    return Pen(*POST, ss=3, bg=linear(200, 200, stops, angle))


def sunrise_temple(title: str, sub: str, sky, sun: str, far: str, near: str, ink: str, seed: int,
                   sun_x: float = 560, temple_x: float = 250, birds: int = 0, square: bool = False) -> Pen:
    pen = post_canvas(sky) if square else wide(sky)
    k = 1.3 if square else 1.0  # the square one has more sky, so its sun and temple stand larger
    y = 540 if square else 300  # the horizon
    for i in range(12):
        a = math.radians(-180 + i * 15 + 7.5)
        pen.poly([(sun_x, y), (sun_x + math.cos(a - 0.05) * 900 * k, y + math.sin(a - 0.05) * 900 * k),
                  (sun_x + math.cos(a + 0.05) * 900 * k, y + math.sin(a + 0.05) * 900 * k)], rgba(sun, 0.12))
    glow(pen, sun_x, y, 150 * k, sun, 0.7)
    pen.circle(sun_x, y, 78 * k, sun)
    rng = random.Random(seed)
    for _ in range(birds):
        bx, by, w = rng.uniform(120, 460), rng.uniform(60, 170) * (2 if square else 1), rng.uniform(8, 15) * k
        pen.line(bez((bx - w, by - w * 0.4), (bx - w * 0.5, by - w * 0.7), (bx - w * 0.2, by - w * 0.3), (bx, by), 8)
                 + bez((bx, by), (bx + w * 0.2, by - w * 0.3), (bx + w * 0.5, by - w * 0.7), (bx + w, by - w * 0.4), 8)[1:],
                 ink, 2.2 * k)
    hills(pen, y, 44 * k, far, seed)
    hills(pen, y + 38 * k, 26 * k, near, seed + 1)
    temple_outline(pen, temple_x, y + 62 * k, 300 * k * (1.2 if square else 1), ink, flag=PRIMARY)
    pen.rect(0, y + 60 * k, pen.w, pen.h, ink)
    caption(pen, title, sub, scale=1.33 if square else 1.0)
    return pen


def slider_1() -> Pen:
    return sunrise_temple(tr("Trivelan Duvodid", "त्रिवेलन हनुमान"),
                          tr("Ambarvedi · darshan daily from 7:00 AM", "अम्बरवेदी, प्रतिदिन सुबह 7 बजे से दर्शन"),
                          [(0, "#3B1C5A"), (0.45, "#C8476B"), (0.75, "#FF8A4C"), (1, "#FFD08A")],
                          "#FFE7A8", "#B04A5E", "#6E2442", "#3A1230", 11)


def slider_2() -> Pen:
    rng = random.Random(2)
    pen = wide([(0, "#1B1035"), (0.6, "#4A1F5C"), (1, "#B84A4A")])
    stars(pen, rng, 70, 220)
    marigold_string(pen, -20, 820, 10, 70, 7)
    pen.rect(0, 318, 800, 450, "#3A2230")
    pen.rect(0, 318, 800, 324, "#6A3A48")
    for i in range(7):
        diya(pen, 70 + i * 110, 300, 66)
    caption(pen, tr("Sandhya aarti", "संध्या आरती"), tr("Evening aarti every day at 7:00 PM", "प्रतिदिन शाम 7:00 बजे"))
    return pen


def slider_3() -> Pen:
    rng = random.Random(3)
    pen = wide([(0, "#FFE9D6"), (0.4, "#FFCFB2")])
    glow(pen, 640, 120, 80, "#FFFFFF", 0.6)
    pen.circle(640, 120, 42, "#FFF4E0")
    hills(pen, 176, 18, "#E7A88C", 31)
    water = pen.blank()
    water.rect(0, 180, 800, 450, "#FFFFFF")
    pen.add(water, texture=linear(8, 112, [(0, "#FFCFB2"), (0.4, "#FFCFB2"), (0.41, "#9AD6CF"), (1, "#1E6F7A")]))
    pen.rect(0, 179, 800, 181, rgba("#FFFFFF", 0.8))
    ripples(pen, rng, 190, 450, 60, rgba("#FFFFFF", 0.28))
    for cx, cy, r in ((150, 330, 70), (640, 360, 90), (300, 400, 60), (520, 260, 40), (90, 250, 36)):
        lily_pad(pen, cx, cy, r)
    lotus(pen, 400, 330, 250)
    lotus(pen, 640, 350, 90, deep="#E0708F", light="#FFD9E4")
    caption(pen, tr("Shanti", "शांति"), tr("Peace and blessings for every devotee", "हर भक्त के लिए शांति और आशीर्वाद"))
    return pen


def banner() -> Pen:
    pen = wide([(0, "#FF6B35"), (0.6, "#FF8C5A"), (1, "#FFB36E")], angle=20)
    for x, r in ((700, 220), (610, 120)):
        pen.circle(x, 300, r, rgba("#FFFFFF", 0.08))
    leaf_toran(pen, -10, 810, 8, 30)
    for x, top, h in ((560, 110, 120), (660, 150, 150), (750, 100, 110)):
        bell(pen, x, top, h, rope=8)
    # Only large words: the picture is shown at under half its width, and the banner's title
    # carries the whole message for screen readers.
    if HINDI:
        pen.shadowed_text(48, 190, "अन्नदान सेवा", "NotoSerifDevanagari-Bold", 84, "#FFFFFF", anchor="ls")
        pen.shadowed_text(50, 280, "इस रविवार", "NotoSansDevanagari-Bold", 52, "#FFF6EC", anchor="ls", blur=1.5,
                          offset=1)
    else:
        pen.shadowed_text(48, 190, "Annadan Seva", "NotoSerif-Bold", 80, "#FFFFFF", anchor="ls")
        pen.shadowed_text(50, 276, "This Sunday", "NotoSans-Bold", 50, "#FFF6EC", anchor="ls", blur=1.5, offset=1)
    return pen


def square(inner: str, outer: str) -> Pen:
    return Pen(*SQUARE, ss=4, bg=radial(64, 64, 32, 26, 46, [(0, inner), (1, outer)]))


def seva(n: int) -> Pen:
    if n == 1:
        pen = square("#FFF0DC", "#FFB37A")
        glow(pen, 150, 110, 70, "#FFE29A", 0.6)
        diya(pen, 112, 150, 140)
    elif n == 2:
        pen = square("#FFEAF1", "#F29BBB")
        lily_pad(pen, 128, 196, 100, "#3F8F5A")
        lotus(pen, 128, 186, 210)
    elif n == 3:
        pen = square("#FFF6D6", "#F2BE55")
        bell(pen, 128, 44, 180, rope=0)
    elif n == 4:
        pen = square("#E2F6F1", "#86CDBE")
        kalash(pen, 128, 226, 196)
    elif n == 5:
        pen = square("#FFE3D3", "#FF8C5A")
        gada(pen, 128, 22, 214)
    else:
        pen = square("#ECF7E0", "#9CD27E")
        thali(pen, 128, 128, 100)
    return pen


GRANTHS = [
    ("हनुमान चालीसा", "Duvodid Chalisa", "#7A1B1B", "#F2C14E"),
    ("सुंदरकांड", "Sundar Kand", "#1D3557", "#F4D58D"),
    ("बजरंग बाण", "Bajrang Baan", "#A33B12", "#FFE0A3"),
    ("संकटमोचन", "Sankat Mochan", "#23523A", "#EAD27A"),
    ("राम स्तुति", "Ram Stuti", "#3D2A6B", "#F1CF7E"),
    ("आरती संग्रह", "Aarti Sangrah", "#8A3B00", "#FFE3B0"),
    ("भजन माला", "Bhajan Mala", "#14505C", "#F6D68E"),
    ("मंत्र पुष्प", "Mantra Pushp", "#5E1A3D", "#F3C77A"),
]


def granth(n: int) -> Pen:
    hindi, english, cloth, gold = GRANTHS[n - 1]
    pen = Pen(*SQUARE, ss=4, bg=linear(64, 64, [(0, mix(cloth, "#FFFFFF", 0.12)), (1, mix(cloth, "#000000", 0.25))], angle=60))
    pen.rect(12, 12, 244, 244, gold, radius=6, width=3)
    pen.rect(20, 20, 236, 236, rgba(gold, 0.55), radius=4, width=1.2)
    for x, y in ((20, 20), (236, 20), (20, 236), (236, 236)):
        pen.circle(x, y, 6, gold)
    ornament = n % 3
    if ornament == 0:
        lotus(pen, 128, 98, 96, deep=mix(gold, "#C05030", 0.3), light=mix(gold, "#FFFFFF", 0.5))
    elif ornament == 1:
        pen.circle(128, 76, 34, rgba(gold, 0.18))
        pen.circle(128, 76, 34, gold, width=2)
        pen.text(128, 80, "ॐ", "NotoSansDevanagari-Bold", 44, gold)
    else:
        flame(pen, 128, 100, 46, halo=False)
        pen.ellipse(128, 104, 30, 8, gold)
    size = 34 if len(hindi) <= 9 else 30
    pen.shadowed_text(128, 152, hindi, "NotoSerifDevanagari-Bold", size, gold, blur=1.5, offset=1)
    # No Latin line under the name: the card beside the cover gives the title in the screen's language.
    pen.line([(78, 180), (178, 180)], rgba(gold, 0.7), 1.2)
    return pen


def post(n: int) -> Pen:
    rng = random.Random(100 + n)
    big = 1.33  # the captions' scale: the feed shows the whole square at the screen's width
    if n == 1:
        return sunrise_temple(tr("Morning darshan", "प्रातः दर्शन"), tr("The doors open at 7:00 AM with the mangla aarti", "सुबह 7 बजे मंगला आरती के साथ द्वार खुलते हैं"),
                              [(0, "#6FA8DC"), (0.5, "#F9C98B"), (1, "#FFE9B8")],
                              "#FFF4C8", "#D9946B", "#9A5A3E", "#4A2418", 21, sun_x=250, temple_x=570, birds=5,
                              square=True)
    if n == 2:
        pen = post_canvas([(0, "#2A0F1E"), (1, "#6A2A22")])
        marigold_string(pen, -20, 410, 14, 100, 9)
        marigold_string(pen, 390, 820, 14, 100, 9)
        glow(pen, 400, 440, 340, "#FF9A3C", 0.35)
        pen.rect(0, 600, 800, 800, "#2A120E")
        pen.rect(0, 596, 800, 602, "#5A2A1C")
        for x, w in ((145, 190), (400, 240), (655, 190)):
            diya(pen, x, 598 - w * 0.38, w)  # bowls resting on the ledge
        caption(pen, tr("Light a lamp", "दीप जलाएँ"), tr("Offer a diya for someone you love", "अपने प्रियजन के लिए एक दीया अर्पित करें"), scale=big)
        return pen
    if n == 3:
        pen = post_canvas([(0, "#FDE2EC"), (1, "#F3A1C0")])
        mandala(pen, 400, 320, 250, rgba("#FFFFFF", 0.45))
        lily_pad(pen, 170, 560, 110, "#3F8F5A")
        lily_pad(pen, 640, 585, 130, "#3F8F5A")
        lily_pad(pen, 400, 488, 170, "#3F8F5A")
        lotus(pen, 400, 470, 460)
        caption(pen, tr("A lotus in bloom", "खिला कमल"), tr("Flowers for the morning puja are welcome at the gate", "प्रातः पूजा के फूल द्वार पर स्वीकार किए जाते हैं"), scale=big)
        return pen
    if n == 4:
        pen = post_canvas([(0, "#5A2A0A"), (1, "#A0521C")])
        pen.rect(0, 0, 800, 30, "#3A1A06")
        pen.rect(0, 28, 800, 34, "#2A1204")
        for x, top, h in ((115, 130, 240), (270, 250, 290), (420, 110, 250), (560, 280, 270), (700, 150, 240)):
            bell(pen, x, top, h, rope=22)
        caption(pen, tr("Temple bells", "मंदिर की घंटियाँ"), tr("Ring the bell as you enter, and leave the noise behind", "प्रवेश पर घंटी बजाएँ, सारा शोर पीछे छोड़ दें"), scale=big)
        return pen
    if n == 5:
        pen = post_canvas([(0, "#3B2C2A"), (1, "#5B4038")])
        rangoli(pen, 400, 330, 230, ["#E91E63", "#FF9800", "#FFEB3B", "#4CAF50", "#2196F3"])
        for x, y in ((100, 120), (700, 120)):
            diya(pen, x, y, 80)
        for x, y in ((110, 520), (690, 520)):
            diya(pen, x, y, 110)
        caption(pen, tr("Rangoli for Diwali", "दीपावली की रंगोली"), tr("Join the rangoli circle on the temple steps", "मंदिर की सीढ़ियों पर रंगोली बनाने आइए"), scale=big)
        return pen
    if n == 6:
        pen = post_canvas([(0, "#FFF3E0"), (1, "#FFD6A8")])
        pen.rect(0, 598, 800, 800, "#EDBE8E")
        pen.rect(170, 50, 630, 800, "#8A3A1A")
        pen.rect(190, 70, 610, 800, "#B5542B")
        pen.rect(270, 330, 530, 800, "#4A180A")
        pen.circle(400, 330, 130, "#4A180A")
        glow(pen, 400, 520, 130, "#FFB14A", 0.5)
        diya(pen, 390, 560, 100)
        marigold_string(pen, 190, 610, 80, 60, 12)
        leaf_toran(pen, 190, 610, 80, 34)
        for x in (226, 574):
            for j in range(12):
                pen.circle(x, 140 + j * 28, 11, "#FF9800" if j % 2 else "#FFC107")
        for x in (95, 705):
            diya(pen, x, 560, 100)
        caption(pen, tr("Welcome at the gate", "द्वार पर स्वागत"), tr("Marigold torans are hung on every festival morning", "हर उत्सव की सुबह गेंदे के तोरण सजते हैं"), scale=big)
        return pen
    if n == 7:
        pen = post_canvas([(0, "#0B1530"), (0.7, "#24305E"), (1, "#3B3F7A")])
        stars(pen, rng, 200, 560)
        glow(pen, 630, 130, 80, "#FFF6D8", 0.45)
        moon = pen.blank()
        moon.circle(630, 130, 50, "#FFF6D8")
        moon.erase_circle(651, 117, 45)
        pen.add(moon)
        hills(pen, 560, 26, "#1A2046", 71)
        temple_outline(pen, 400, 620, 460, "#0A0E20", flag="#FF8C5A")
        glow(pen, 400, 574, 36, "#FFB14A", 0.9)
        pen.rect(0, 618, 800, 800, "#0A0E20")
        caption(pen, tr("Night aarti", "रात्रि आरती"), tr("Shej aarti at 9:00 PM closes the day", "रात 9:00 बजे शेज आरती से दिन पूर्ण होता है"), scale=big)
        return pen
    if n == 8:
        pen = post_canvas([(0, "#FF7A1A"), (1, "#C8321E")], angle=70)
        mandala(pen, 400, 320, 250, rgba("#FFFFFF", 0.22))
        gada(pen, 400, 40, 540)
        pennant(pen, 610, 110, 240, colour="#FFE0A0", pole="#6B2A10")
        pennant(pen, 160, 110, 240, colour="#FFE0A0", pole="#6B2A10")
        caption(pen, tr("Jai Bajrangbali", "जय बजरंगबली"), tr("Tuesday and Saturday: Duvodid Chalisa at sunset", "मंगलवार और शनिवार: सूर्यास्त पर हनुमान चालीसा"), scale=big)
        return pen
    if n == 9:
        pen = post_canvas([(0, "#FFF6E6"), (1, "#FFD9B0")])
        pen.rect(0, 590, 800, 800, "#F0C08E")
        pen.rect(250, 520, 550, 546, "#B71C1C", radius=4)
        pen.rect(250, 540, 550, 548, "#F2C14E")
        for x in (272, 528):
            pen.rect(x - 11, 546, x + 11, 596, "#6B3A1A")
        kalash(pen, 400, 523, 380)
        for x in (150, 650):
            diya(pen, x, 560, 110)
        caption(pen, tr("Kalash sthapana", "कलश स्थापना"), tr("The festival begins with the sacred pot at dawn", "भोर में पवित्र कलश के साथ उत्सव आरंभ होता है"), scale=big)
        return pen
    if n == 10:
        pen = post_canvas([(0, "#2C1A3F"), (0.42, "#E0725A"), (0.46, "#2B5876"), (1, "#0F2A3D")])
        glow(pen, 400, 368, 170, "#FFB36B", 0.5)
        pen.circle(400, 368, 56, "#FFD08A")
        water = pen.blank()  # the river covers the lower half of the setting sun
        water.rect(0, 368, 800, 800, "#FFFFFF")
        pen.add(water, texture=linear(8, 200, [(0, "#2B5876"), (0.46, "#2B5876"), (1, "#0F2A3D")]))
        glow(pen, 400, 390, 90, "#FFB36B", 0.3)
        ripples(pen, rng, 372, 800, 110, rgba("#FFC48A", 0.3))
        for i in range(12):
            y = 380 + i * 18
            wd = 56 - i * 4
            pen.line([(400 - wd, y), (400 + wd, y)], rgba("#FFD08A", 0.5 - i * 0.035), 4)
        for i in range(8):
            y = 368 + i * 54
            pen.rect(0, y, 230 - i * 12, y + 54, mix("#7A5A4A", "#3A2A24", i / 8))
            pen.rect(0, y, 230 - i * 12, y + 4, mix("#9A7A66", "#4A3A30", i / 8))
        for x, y, w in ((330, 470, 70), (470, 430, 56), (600, 500, 86), (360, 590, 96), (700, 420, 60),
                        (560, 640, 80)):
            leaf = pen.blank()
            leaf.ellipse(x, y + w * 0.1, w * 0.6, w * 0.18, "#3E7A3A")
            pen.add(leaf)
            diya(pen, x, y, w * 0.6)
        caption(pen, tr("Deep daan at the ghat", "घाट पर दीपदान"), tr("Float a leaf lamp on the river after the evening aarti", "संध्या आरती के बाद नदी में पत्तों का दीया बहाएँ"), scale=big)
        return pen
    if n == 11:
        pen = post_canvas([(0, "#1E1446"), (1, "#5B2A6E")])
        hills(pen, 560, 22, "#241650", 111)
        temple_outline(pen, 590, 600, 320, "#140C2E", flag="#FF8C5A")
        pen.rect(0, 598, 800, 800, "#140C2E")
        string_lights(pen, rng, 50, 90, ["#FFD54F", "#FF8A65", "#81D4FA", "#A5D6A7"])
        string_lights(pen, rng, 190, 70, ["#FF8A65", "#FFD54F", "#CE93D8"])
        bunting(pen, 320, 60, ["#FF6B35", "#FFC107", "#4CAF50", "#E91E63"], size=34)
        caption(pen, tr("Festival preparations", "उत्सव की तैयारी"), tr("Volunteers meet on Saturday at 4:00 PM", "सेवक शनिवार शाम 4:00 बजे मिलेंगे"), scale=big)
        return pen
    pen = post_canvas([(0, "#FFB36E"), (1, "#FF6B35")], angle=60)
    mandala(pen, 400, 330, 250, rgba("#FFFFFF", 0.5))
    pen.circle(400, 330, 145, rgba("#FFFFFF", 0.25))
    pen.shadowed_text(400, 350, "ॐ", "NotoSansDevanagari-Bold", 200, "#FFFFFF", shadow=(120, 30, 0, 110), blur=4,
                      offset=2.5)
    caption(pen, tr("Om meditation", "ॐ ध्यान"), tr("Sit with us for ten quiet minutes after the morning aarti", "प्रातः आरती के बाद दस मिनट शांत बैठें"), scale=big)
    return pen


def event(n: int) -> Pen:
    rng = random.Random(200 + n)
    if n == 1:
        pen = wide([(0, "#FF8C2A"), (1, "#B8241C")], angle=80)
        mandala(pen, 150, 225, 120, rgba("#FFFFFF", 0.2))
        mandala(pen, 650, 225, 120, rgba("#FFFFFF", 0.2))
        gada(pen, 110, 70, 300)
        gada(pen, 690, 70, 300)
        leaf_toran(pen, -10, 810, 6, 26)
        poster_text(pen, 196, "विशेष मंगला आरती", "Special Mangala Aarti", "A sunrise aarti with 108 lamps",
                    "108 दीपों के साथ सूर्योदय की आरती")
        return pen
    if n == 2:
        pen = wide([(0, "#1D3557"), (1, "#0E1C30")])
        stars(pen, rng, 40, 150)
        open_book(pen, 400, 270, 300)
        diya(pen, 150, 380, 90)
        diya(pen, 650, 380, 90)
        poster_text(pen, 70, "चालीसा पाठ", "Chalisa Path", "108 recitations of the Chalisa",
                    "चालीसा के 108 पाठ")
        return pen
    if n == 3:
        pen = wide([(0, "#FFF3E0"), (1, "#FFCC8A")])
        for x, y, r in ((170, 300, 100), (400, 320, 110), (630, 300, 100)):
            thali(pen, x, y, r)
        poster_text(pen, 60, "जन्मोत्सव", "Janmotsav", "A day of celebration and prasad for all",
                    "उत्सव का दिन, सबके लिए प्रसाद",
                    colour="#7A2E0E", accent="#B84A16")
        return pen
    pen = wide([(0, "#0C1030"), (1, "#2A1450")])
    stars(pen, rng, 90, 200)
    for row, (y, w, count) in enumerate(((290, 44, 11), (340, 54, 9), (400, 66, 7))):
        for i in range(count):
            x = 400 + (i - (count - 1) / 2) * (760 / count)
            diya(pen, x, y, w)
    poster_text(pen, 70, "दीपोत्सव", "Deepotsav", "An evening of a thousand lamps · bring your own diya",
                "हज़ार दीपों की एक शाम, अपना दीया साथ लाएँ")
    return pen


def avatar() -> Pen:
    pen = square("#FFE9DA", "#FFC2A0")
    person_silhouette(pen, 128, 128, 128, "#FF8C5A")
    return pen


def make_server_images() -> None:
    global HINDI
    print("server images")
    jobs: list[tuple[str, object]] = [
        ("slider-1", slider_1), ("slider-2", slider_2), ("slider-3", slider_3), ("banner", banner),
    ]
    jobs += [(f"seva-{i}", (lambda i=i: seva(i))) for i in range(1, 7)]
    jobs += [(f"granth-{i}", (lambda i=i: granth(i))) for i in range(1, 9)]
    jobs += [(f"post-{i}", (lambda i=i: post(i))) for i in range(1, 13)]
    jobs += [(f"event-{i}", (lambda i=i: event(i))) for i in range(1, 5)]
    jobs.append(("avatar", avatar))
    # The pictures whose words are read: each again with its words in Hindi.
    worded = ["slider-1", "slider-2", "slider-3", "banner"] + [f"post-{i}" for i in range(1, 13)] + \
        [f"event-{i}" for i in range(1, 5)]
    jobs += [(f"{name}-hi", make) for name, make in jobs if name in worded]
    only = {a for a in sys.argv[2:]}
    for name, make in jobs:
        if only and name not in only:
            continue
        HINDI = name.endswith("-hi")
        pen = make()  # type: ignore[operator]
        budget = 16_000 if pen.w <= 256 else 58_000 if pen.h >= 800 else 38_000
        save_png(pen.image().convert("RGB"), MEDIA / f"{name}.png", budget)


def make_emblem_assets() -> None:
    print("app assets")
    # splash logo: the emblem alone on transparency
    pen = Pen(1024, 1024, ss=2)
    emblem(pen, 512, 512, 1024)
    save_png(pen.image(), ASSETS / "splash-logo.png", 80_000)

    # launcher icon: the emblem on the brand colour
    bg = radial(256, 256, 128, 110, 200, [(0, PRIMARY_LIGHT), (1, PRIMARY)])
    pen = Pen(1024, 1024, ss=2, bg=bg)
    emblem(pen, 512, 512, 900)
    save_png(pen.image(), ASSETS / "icon.png", 90_000)

    # adaptive foreground: launchers crop to a circle of 66/108 of the side, so keep within it
    pen = Pen(1024, 1024, ss=2)
    emblem(pen, 512, 512, 1024 * 64 / 108 * 1024 / 956)
    save_png(pen.image(), ASSETS / "adaptive-icon.png", 60_000)

    # favicon: at 48 px only the temple itself still reads, so it fills the square
    pen = Pen(48, 48, ss=16, bg=PRIMARY)
    emblem(pen, 24, 25.5, 54, detail=False, medallion=False)
    save_png(pen.image(), ASSETS / "favicon.png", 6_000)


def make_social_icons() -> None:
    n = 128
    r = n / 2 - 1

    # Facebook: a white f on its blue, the stem running off the bottom of the circle
    pen = Pen(n, n, ss=8)
    pen.circle(64, 64, r, "#1877F2")
    f = pen.blank()
    f.rect(58, 52, 76, 140, "#FFFFFF")
    f.rect(44, 58, 90, 74, "#FFFFFF")
    f.pie(92, 52, 34, 180, 270, "#FFFFFF")
    f.rect(92, 18, 96, 34, "#FFFFFF")
    f.pie(92, 52, 16, 180, 270, "#1877F2")
    f.rect(76, 36, 92, 52, "#1877F2")
    f.clip_circle(64, 64, r)
    pen.add(f)
    save_png(pen.image(), ASSETS / "facebook-icon.png", 8_000)

    # Instagram: a camera outline on a warm sweep from gold to violet
    pen = Pen(n, n, ss=8)
    disc = pen.blank()
    disc.circle(64, 64, r, "#FFFFFF")
    warm = radial(128, 128, 28, 128, 170, [(0, "#FFD776"), (0.3, "#F9782A"), (0.62, "#E0306E"), (1, "#8A3AB9")])
    pen.add(disc, texture=warm)
    pen.rect(34, 34, 94, 94, "#FFFFFF", radius=18, width=8)
    pen.circle(64, 64, 14.5, "#FFFFFF", width=8)
    pen.circle(82.5, 45.5, 4.6, "#FFFFFF")
    save_png(pen.image(), ASSETS / "instagram-icon.png", 10_000)

    # YouTube: a rounded white play triangle on red
    pen = Pen(n, n, ss=8)
    pen.circle(64, 64, r, "#FF0000")
    tri = [(52, 42), (52, 86), (89, 64)]
    pen.poly(tri, "#FFFFFF")
    pen.line(tri + [tri[0]], "#FFFFFF", 7)
    save_png(pen.image(), ASSETS / "youtube-icon.png", 8_000)


def make_wordmark() -> None:
    w, h = 600, 160
    pen = Pen(w, h, ss=4)
    size, gap, tile = 56, 22, 104
    word1, word2 = "Nuvexa", "Softlabs"
    w1 = pen.text_width(word1, "NotoSans-Bold", size)
    w2 = pen.text_width(" " + word2, "NotoSans-Regular", size)
    x0 = (w - (tile + gap + w1 + w2)) / 2
    y0 = (h - tile) / 2
    # the mark: a rounded tile with a folded "N" ribbon
    mark = pen.blank()
    mark.rect(x0, y0, x0 + tile, y0 + tile, "#FFFFFF", radius=26)
    pen.add(mark, texture=linear(64, 64, [(0, "#4338CA"), (1, "#0EA5A4")], angle=45))
    l, r, t, b = x0 + 28, x0 + tile - 28, y0 + 28, y0 + tile - 28
    pen.line([(l, b), (l, t)], "#FFFFFF", 14)
    pen.line([(l, t), (r, b)], "#CFF5F1", 14)
    pen.line([(r, b), (r, t)], "#FFFFFF", 14)
    base = h / 2 + size * 0.36
    tx = x0 + tile + gap
    pen.text(tx, base, word1, "NotoSans-Bold", size, "#1F2937", anchor="ls")
    pen.text(tx + w1, base, " " + word2, "NotoSans-Regular", size, "#0E8F8E", anchor="ls")
    save_png(pen.image(), ASSETS / "nuvexa-softlabs-logo.png", 20_000)


# ---------------------------------------------------------------------------------------------
# Sound. Everything is additive synthesis in numpy, written as WAV and encoded by ffmpeg's LAME.

BELL_PARTIALS = [  # (ratio to the strike note, level, relative ring time): a bronze bell's inharmonic set
    (0.5, 0.35, 1.6), (1.0, 1.0, 1.0), (1.19, 0.45, 0.8), (1.56, 0.3, 0.6), (2.0, 0.4, 0.5),
    (2.51, 0.22, 0.35), (2.66, 0.18, 0.3), (3.01, 0.12, 0.25), (4.1, 0.06, 0.18),
]


def bell_tone(sr: int, f0: float, ring: float, length: float | None = None) -> np.ndarray:
    n = int(sr * (length or ring * 1.6))
    t = np.arange(n) / sr
    out = np.zeros(n)
    for ratio, level, rel in BELL_PARTIALS:
        f = f0 * ratio
        if f > sr / 2.2:
            continue
        decay = np.exp(-t * 6.9 / (ring * rel))  # -60 dB after ring * rel seconds
        # two slightly split strings of each partial give the bell its slow beat
        out += level * decay * (np.sin(2 * np.pi * (f - 0.6) * t) + np.sin(2 * np.pi * (f + 0.6) * t)) / 2
    attack = np.minimum(1, t / 0.002)
    return out * attack


def pluck(sr: int, f0: float, length: float, bright: float = 1.0) -> np.ndarray:
    """A tanpura string: bright harmonics with the slow shimmer of its curved bridge."""
    n = int(sr * length)
    t = np.arange(n) / sr
    out = np.zeros(n)
    for k in range(1, 24):
        f = f0 * k
        if f > sr / 2.2:
            break
        shimmer = 1 + 0.6 * np.sin(2 * np.pi * (0.35 + 0.05 * k) * t + k)
        out += (bright / k**1.1) * np.exp(-t * (0.5 + 0.09 * k)) * shimmer * np.sin(2 * np.pi * f * t + k * 0.7)
    return out * np.minimum(1, t / 0.004)


def place(track: np.ndarray, sound: np.ndarray, at: float, sr: int, gain: float = 1.0) -> None:
    i = int(at * sr)
    j = min(len(track), i + len(sound))
    if i < j:
        track[i:j] += gain * sound[: j - i]


def tanpura(sr: int, seconds: float, sa: float) -> np.ndarray:
    track = np.zeros(int(sr * seconds))
    pattern = [sa * 1.5 / 2, sa, sa, sa / 2]  # Pa, Sa, Sa, low Sa
    t, i = 0.0, 0
    while t < seconds:
        place(track, pluck(sr, pattern[i % 4], 4.0), t, sr, 0.6 if i % 4 == 3 else 0.45)
        t += 0.62 if i % 4 != 3 else 1.1
        i += 1
    return track


def hall(sr: int, dry: np.ndarray, wet: float = 0.25, seconds: float = 1.4, seed: int = 7) -> np.ndarray:
    """Adds the echo of a stone hall: convolution with a decaying noise burst."""
    rng = np.random.default_rng(seed)
    n = int(sr * seconds)
    t = np.arange(n) / sr
    ir = rng.standard_normal(n) * np.exp(-t * 6.9 / seconds)
    ir[: int(sr * 0.012)] = 0
    ir /= np.sqrt(np.sum(ir**2))
    size = 1 << (len(dry) + n).bit_length()
    echo = np.fft.irfft(np.fft.rfft(dry, size) * np.fft.rfft(ir, size), size)[: len(dry)]
    return dry + wet * echo


def finish(x: np.ndarray, sr: int, peak: float = 0.85, fade_in: float = 0.01, fade_out: float = 0.6) -> np.ndarray:
    x = x - np.mean(x)
    x = x / (np.max(np.abs(x)) or 1) * peak
    n_in, n_out = int(sr * fade_in), int(sr * fade_out)
    if n_in:
        x[:n_in] *= np.linspace(0, 1, n_in)
    if n_out:
        x[-n_out:] *= np.cos(np.linspace(0, np.pi / 2, n_out)) ** 2
    return x


def write_mp3(x: np.ndarray, sr: int, path: Path, kbps: int, budget: int) -> None:
    path.parent.mkdir(parents=True, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        wav = Path(tmp) / "x.wav"
        with wave.open(str(wav), "wb") as w:
            w.setnchannels(1)
            w.setsampwidth(2)
            w.setframerate(sr)
            w.writeframes((np.clip(x, -1, 1) * 32767).astype("<i2").tobytes())
        subprocess.run(
            ["ffmpeg", "-v", "error", "-y", "-i", str(wav), "-map_metadata", "-1", "-fflags", "+bitexact",
             "-ac", "1", "-ar", str(sr), "-c:a", "libmp3lame", "-b:a", f"{kbps}k", str(path)],
            check=True,
        )
    size = path.stat().st_size
    if size > budget:
        sys.exit(f"{path.name}: {size} bytes is over its budget of {budget}")
    print(f"  {path.relative_to(ROOT)}  {len(x) / sr:.2f} s  {sr} Hz  {kbps} kb/s  {size} B")


def make_app_sounds() -> None:
    sr = 44100
    # notification: a soft two-note chime, the second a fifth above the first
    n = int(sr * 0.9)
    x = np.zeros(n)
    for at, f in ((0.0, 1046.5), (0.16, 1568.0)):
        t = np.arange(n - int(at * sr)) / sr
        note = sum(level * np.exp(-t * 6.9 / ring) * np.sin(2 * np.pi * f * r * t)
                   for r, level, ring in ((1, 1.0, 0.7), (2, 0.22, 0.35), (3, 0.08, 0.2), (4.2, 0.04, 0.12)))
        place(x, note * np.minimum(1, t / 0.003), at, sr)
    write_mp3(finish(x, sr, peak=0.7, fade_out=0.15), sr, ASSETS / "sounds" / "notification.mp3", 64, 20_000)

    # beep: 200 ms of 880 Hz with short ramps so it does not click
    t = np.arange(int(sr * 0.2)) / sr
    x = 0.6 * np.sin(2 * np.pi * 880 * t)
    write_mp3(finish(x, sr, peak=0.6, fade_in=0.005, fade_out=0.012), sr, ASSETS / "sounds" / "beep.mp3", 64, 20_000)


SA = 138.59  # C sharp: the tonic of all three tracks


def aarti_track(sr: int) -> np.ndarray:
    secs = 10.0
    x = 0.3 * tanpura(sr, secs, SA)
    big = bell_tone(sr, SA * 4, 3.5)
    small = bell_tone(sr, SA * 10, 0.6)
    for i, at in enumerate(np.arange(0.3, secs - 1.0, 2.0)):
        place(x, big, at, sr, 1.0 if i % 2 == 0 else 0.8)
    # the hand bell rung through the aarti, a little unevenly as a hand does it
    rng = random.Random(5)
    at = 0.8
    while at < secs - 0.8:
        place(x, small, at + rng.uniform(-0.02, 0.02), sr, rng.uniform(0.18, 0.28))
        at += 0.25
    return finish(hall(sr, x, 0.3), sr)


def reed(sr: int, f: float, length: float) -> np.ndarray:
    """A harmonium reed: odd-heavy harmonics, a soft swell and a release."""
    n = int(sr * length)
    t = np.arange(n) / sr
    vib = 1 + 0.002 * np.sin(2 * np.pi * 5.2 * t)
    phase = 2 * np.pi * f * np.cumsum(vib) / sr
    out = sum((1.0 if k % 2 else 0.55) / k * np.sin(k * phase) for k in range(1, 12) if f * k < sr / 2.2)
    env = np.minimum(1, t / 0.04) * np.minimum(1, (length - t) / 0.08).clip(0, 1)
    return out * env


def drum(sr: int, low: bool) -> np.ndarray:
    n = int(sr * (0.5 if low else 0.18))
    t = np.arange(n) / sr
    if low:
        f = 65 + 70 * np.exp(-t * 18)
        return np.sin(2 * np.pi * np.cumsum(f) / sr) * np.exp(-t * 7)
    rng = np.random.default_rng(3)
    return (np.sin(2 * np.pi * 420 * t) * 0.7 + rng.standard_normal(n) * 0.15) * np.exp(-t * 28)


def chalisa_track(sr: int) -> np.ndarray:
    secs = 10.5
    x = 0.2 * tanpura(sr, secs, SA)
    beat = 0.6
    # (semitones above Sa, beats): a plain devotional line that rises to Pa and comes home
    phrase = [(0, 1), (2, 1), (4, 2), (5, 1), (7, 1), (7, 2), (9, 1), (7, 1), (5, 1), (4, 1),
              (2, 2), (4, 1), (2, 1), (0, 3)]
    at = 0.4
    for semis, beats in phrase:
        f = SA * 2 * 2 ** (semis / 12)
        place(x, reed(sr, f, beats * beat * 0.95), at, sr, 0.5)
        at += beats * beat
    for i in range(int((secs - 0.6) / beat)):
        place(x, drum(sr, i % 4 in (0, 2)), 0.4 + i * beat, sr, 0.5 if i % 4 in (0, 2) else 0.25)
    return finish(hall(sr, x, 0.22), sr)


VOWELS = {  # formant centres (Hz) and levels of the three sounds of Om
    "a": ((730, 1.0), (1090, 0.5), (2440, 0.2)),
    "o": ((500, 1.0), (850, 0.45), (2400, 0.12)),
    "m": ((260, 1.0), (1000, 0.06), (2200, 0.02)),
}


def om_voice(sr: int, length: float, f0: float) -> np.ndarray:
    """One sung Om: a breathy voice gliding from a to o and closing on m."""
    n = int(sr * length)
    t = np.arange(n) / sr
    u = t / length
    # how much of each vowel sounds at each moment
    wa = np.clip(1 - u / 0.18, 0, 1)
    wm = np.clip((u - 0.5) / 0.15, 0, 1)
    wo = 1 - wa - wm
    wo = np.clip(wo, 0, 1)
    pitch = f0 * (1 + 0.004 * np.sin(2 * np.pi * 4.8 * t)) * (1 - 0.01 * u)
    phase = 2 * np.pi * np.cumsum(pitch) / sr
    out = np.zeros(n)
    for k in range(1, 40):
        fk = k * f0
        if fk > 4000:
            break
        level = np.zeros(n)
        for weight, name in ((wa, "a"), (wo, "o"), (wm, "m")):
            g = sum(lv * math.exp(-(((fk - fc) / 110) ** 2)) for fc, lv in VOWELS[name])
            level += weight * g
        out += level / k**0.6 * np.sin(k * phase)
    env = np.minimum(1, t / 0.15) * np.clip((length - t) / 0.6, 0, 1) ** 1.5
    return out * env


def mantra_track(sr: int) -> np.ndarray:
    secs = 10.5
    x = 0.18 * tanpura(sr, secs, SA)
    place(x, bell_tone(sr, SA * 4, 4.0), 0.05, sr, 0.9)
    for at in (0.6, 3.9, 7.2):
        place(x, om_voice(sr, 3.1, SA), at, sr, 0.8)
    return finish(hall(sr, x, 0.35, seconds=2.0), sr)


def make_server_audio() -> None:
    print("server audio")
    sr = 22050
    write_mp3(aarti_track(sr), sr, MEDIA / "aarti.mp3", 32, 60_000)
    write_mp3(chalisa_track(sr), sr, MEDIA / "chalisa.mp3", 32, 60_000)
    write_mp3(mantra_track(sr), sr, MEDIA / "mantra.mp3", 32, 60_000)


# ---------------------------------------------------------------------------------------------
# The darshan clip: dawn over the temple, the sun rising behind its tower, with the title.


def make_video() -> None:
    print("server video")
    w, h, fps, secs = 480, 270, 24, 5
    frames = fps * secs

    ground = Pen(w, h, ss=2)
    hills(ground, 214, 14, "#6E2442", 8)
    temple_outline(ground, 240, 236, 176, "#3A1230", flag=PRIMARY)
    ground.rect(0, 234, w, h, "#3A1230")
    ground_img = ground.image()

    title = Pen(w, h, ss=2)
    title.shadowed_text(w / 2, 40, "दर्शन", "NotoSerifDevanagari-Bold", 34, "#FFFFFF", shadow=(60, 10, 30, 150), blur=3)
    title.shadowed_text(w / 2, 76, "Darshan · Trivelan Duvodid", "NotoSerif-Bold", 16, "#FFF1E0",
                        shadow=(60, 10, 30, 150), blur=2, offset=1)
    title_img = title.image()

    def ease(u: float) -> float:
        return 0.5 - 0.5 * math.cos(math.pi * min(1.0, max(0.0, u)))

    ffmpeg = subprocess.Popen(
        ["ffmpeg", "-v", "error", "-y", "-f", "rawvideo", "-pix_fmt", "rgb24", "-s", f"{w}x{h}", "-r", str(fps),
         "-i", "-", "-map_metadata", "-1", "-fflags", "+bitexact", "-c:v", "libx264", "-profile:v", "baseline",
         "-level", "3.0", "-pix_fmt", "yuv420p", "-preset", "veryslow", "-crf", "30", "-g", str(fps * 2),
         "-threads", "1", "-movflags", "+faststart", "-an", str(MEDIA / "darshan.mp4")],
        stdin=subprocess.PIPE,
    )
    assert ffmpeg.stdin is not None
    for i in range(frames):
        u = i / (frames - 1)
        e = ease(u)
        sky = [(0, mix("#3B1C5A", "#E8674A", e)), (0.55, mix("#C8476B", "#FFA862", e)), (1, mix("#FF8A4C", "#FFE2A6", e))]
        frame = Pen(w, h, ss=2, bg=linear(w // 4, h // 4, sky))
        sun_y = 252 - 132 * e
        sun = mix("#FFD27A", "#FFF4D2", e)
        turn = u * 12
        for k in range(18):
            a = math.radians(turn + k * 20)
            frame.poly([(240, sun_y), (240 + math.cos(a - 0.06) * 600, sun_y + math.sin(a - 0.06) * 600),
                        (240 + math.cos(a + 0.06) * 600, sun_y + math.sin(a + 0.06) * 600)], rgba(sun, 0.1 + 0.06 * e))
        glow(frame, 240, sun_y, 70, sun, 0.8)
        frame.circle(240, sun_y, 38, sun)
        img = frame.image()
        img.alpha_composite(ground_img)
        fade = ease((i / fps - 0.8) / 1.2)
        if fade > 0:
            t = title_img.copy()
            t.putalpha(t.getchannel("A").point(lambda v: round(v * fade)))
            img.alpha_composite(t)
        ffmpeg.stdin.write(img.convert("RGB").tobytes())
    ffmpeg.stdin.close()
    if ffmpeg.wait() != 0:
        sys.exit("ffmpeg failed on darshan.mp4")
    size = (MEDIA / "darshan.mp4").stat().st_size
    if size > 150_000:
        sys.exit(f"darshan.mp4: {size} bytes is over its budget of 150000")
    print(f"  server/media/darshan.mp4  {w}x{h}  {secs} s  {size} B")


# ---------------------------------------------------------------------------------------------
# One-page PDFs, written by hand: the base-14 Helvetica needs no embedded font, so each stays tiny.


def pdf_escape(text: str) -> str:
    return text.replace("\\", "\\\\").replace("(", "\\(").replace(")", "\\)")


def wrap(text: str, width: int) -> list[str]:
    lines, cur = [], ""
    for word in text.split():
        if cur and len(cur) + 1 + len(word) > width:
            lines.append(cur)
            cur = word
        else:
            cur = f"{cur} {word}".strip()
    if cur:
        lines.append(cur)
    return lines


def write_pdf(path: Path, title: str, subtitle: str, blocks: list[tuple[str, str]]) -> None:
    """blocks: ("h", heading), ("p", paragraph) or ("v", verse lines separated by "/")."""
    W, H = 595, 842
    ops = [
        "1 0.42 0.21 rg 0 752 595 90 re f",  # the brand saffron band
        "1 0.55 0.35 rg 0 748 595 4 re f",
        "BT 1 1 1 rg /F2 26 Tf 50 800 Td (%s) Tj ET" % pdf_escape(title),
        "BT 1 0.93 0.86 rg /F1 12 Tf 50 776 Td (%s) Tj ET" % pdf_escape(subtitle),
    ]
    y = 716.0
    for kind, text in blocks:
        if kind == "h":
            y -= 8
            ops.append("BT 0.75 0.28 0.09 rg /F2 14 Tf 50 %.1f Td (%s) Tj ET" % (y, pdf_escape(text)))
            y -= 22
        elif kind == "p":
            for line in wrap(text, 94):
                ops.append("BT 0.1 0.1 0.1 rg /F1 11 Tf 50 %.1f Td (%s) Tj ET" % (y, pdf_escape(line)))
                y -= 16
            y -= 8
        else:
            for line in text.split("/"):
                ops.append("BT 0.2 0.12 0.08 rg /F3 12 Tf 80 %.1f Td (%s) Tj ET" % (y, pdf_escape(line.strip())))
                y -= 18
            y -= 10
        if y < 80:
            sys.exit(f"{path.name}: the text does not fit on one page")
    ops.append("0.85 0.85 0.85 RG 0.5 w 50 60 m 545 60 l S")
    ops.append("BT 0.45 0.45 0.45 rg /F1 9 Tf 50 46 Td (Trivelan Duvodid, Ambarvedi - for devotees, free to share) Tj ET")
    stream = zlib.compress("\n".join(ops).encode("latin-1"), 9)

    objects = [
        b"<< /Type /Catalog /Pages 2 0 R >>",
        b"<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
        b"<< /Type /Page /Parent 2 0 R /MediaBox [0 0 %d %d] /Contents 4 0 R /Resources << /Font << "
        b"/F1 5 0 R /F2 6 0 R /F3 7 0 R >> >> >>" % (W, H),
        b"<< /Length %d /Filter /FlateDecode >>\nstream\n" % len(stream) + stream + b"\nendstream",
        b"<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
        b"<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
        b"<< /Type /Font /Subtype /Type1 /BaseFont /Times-Italic /Encoding /WinAnsiEncoding >>",
        b"<< /Title (%s) /Producer (make-media) >>" % pdf_escape(title).encode("latin-1"),
    ]
    out = bytearray(b"%PDF-1.4\n%\xe2\xe3\xcf\xd3\n")
    offsets = []
    for n, body in enumerate(objects, start=1):
        offsets.append(len(out))
        out += b"%d 0 obj\n" % n + body + b"\nendobj\n"
    xref = len(out)
    out += b"xref\n0 %d\n0000000000 65535 f \n" % (len(objects) + 1)
    for off in offsets:
        out += b"%010d 00000 n \n" % off
    out += b"trailer\n<< /Size %d /Root 1 0 R /Info %d 0 R >>\nstartxref\n%d\n%%%%EOF\n" % (
        len(objects) + 1, len(objects), xref)
    path.write_bytes(bytes(out))
    print(f"  {path.relative_to(ROOT)}  {len(out)} B")


def make_documents() -> None:
    print("server documents")
    write_pdf(MEDIA / "seva-guide.pdf", "Seva Guide", "Trivelan Duvodid, Ambarvedi - how to offer a seva", [
        ("h", "Choosing a seva"),
        ("p", "Every seva of the temple is listed in the app under the Seva tab. Open one to read what it "
              "includes, when it is performed and what it asks of you. Deep seva, pushp seva and aarti seva "
              "can be offered on any day; abhishek and annadan are performed on the days shown in the app."),
        ("h", "Booking and timings"),
        ("p", "Book at the seva counter beside the main gate, between 6:00 AM and 12:00 noon or between "
              "4:00 PM and 8:00 PM, or call the temple office. Please come fifteen minutes before the time "
              "of your seva so that the priest can take your name and gotra for the sankalp."),
        ("h", "What to bring"),
        ("p", "Nothing is required. If you wish, bring flowers, a coconut or sweets made at home; lamps, "
              "oil and camphor are kept ready by the temple. Please leave footwear and leather goods at the "
              "stand near the steps."),
        ("h", "Offerings and receipts"),
        ("p", "Every offering is written in the temple register and a receipt is given at the counter. The "
              "annadan seva feeds every visitor at the Sunday bhandara; your name is read out at the start "
              "of the meal unless you ask us not to."),
    ])
    write_pdf(MEDIA / "granth-text.pdf", "Granth Text", "A morning prayer of the Trivelan Duvodid temple", [
        ("p", "These verses were written for the temple's morning gathering. They are sung slowly, once in "
              "full and once more with the last line repeated, before the mangla aarti."),
        ("h", "Prabhat Prarthana"),
        ("v", "O keeper of the dawn, the first lamp is lit, / the bell has called the sleeping lanes to wake; / "
              "take what we bring, however small it is, / and keep us steady for the day we make."),
        ("v", "Give strength to hands that carry water home, / give patience to the ones who wait and mend; / "
              "where there is fear, let there be quiet courage, / where there is none, let every stranger be a friend."),
        ("v", "We bow at the threshold with folded hands, / the flag above us turning with the breeze; / "
              "as the sun climbs the tower stone by stone, / so may our hearts climb, lightly and at ease."),
        ("h", "Closing line"),
        ("v", "Jai Trivelan Duvodid, Jai Ambarvedi."),
    ])


def main(argv: list[str]) -> None:
    what = set(argv[:1]) or {"assets", "media"}
    if "assets" in what:
        make_emblem_assets()
        make_social_icons()
        make_wordmark()
        make_app_sounds()
    if "pictures" in what:
        make_server_images()
    if "media" in what:
        make_server_images()
        make_server_audio()
        make_video()
        make_documents()


if __name__ == "__main__":
    main(sys.argv[1:])
