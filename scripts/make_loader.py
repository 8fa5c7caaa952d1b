"""Writes assets/loader.json: Zentrova's start-up animation (Lottie), a spinning amber arc
around an indigo dot that breathes, looping every two seconds at 60 fps."""
import json

FR = 60
OUT = 120
SIZE = 200


def static(v):
    return {"a": 0, "k": v}


def keyframes(pairs):
    ks = []
    for i, (t, v) in enumerate(pairs):
        k = {"t": t, "s": v if isinstance(v, list) else [v]}
        if i < len(pairs) - 1:
            k["i"] = {"x": [0.42], "y": [1]}
            k["o"] = {"x": [0.58], "y": [0]}
        ks.append(k)
    return {"a": 1, "k": ks}


def transform(rotation=None, scale=None):
    return {
        "ty": "tr",
        "p": static([0, 0]),
        "a": static([0, 0]),
        "s": scale or static([100, 100]),
        "r": rotation or static(0),
        "o": static(100),
        "sk": static(0),
        "sa": static(0),
    }


def layer(ind, name, shapes, rotation=None, scale=None):
    return {
        "ddd": 0,
        "ind": ind,
        "ty": 4,
        "nm": name,
        "sr": 1,
        "ks": {
            "o": static(100),
            "r": rotation or static(0),
            "p": static([SIZE / 2, SIZE / 2, 0]),
            "a": static([0, 0, 0]),
            "s": scale or static([100, 100, 100]),
        },
        "ao": 0,
        "shapes": shapes,
        "ip": 0,
        "op": OUT,
        "st": 0,
        "bm": 0,
    }


arc = layer(
    1,
    "arc",
    [
        {
            "ty": "gr",
            "nm": "ring",
            "it": [
                {"ty": "el", "nm": "circle", "p": static([0, 0]), "s": static([120, 120])},
                {
                    "ty": "tm",
                    "nm": "trim",
                    "s": keyframes([(0, 0), (60, 20), (120, 0)]),
                    "e": keyframes([(0, 30), (60, 85), (120, 30)]),
                    "o": static(0),
                    "m": 1,
                },
                {
                    "ty": "st",
                    "nm": "stroke",
                    "c": static([1, 0.702, 0, 1]),
                    "o": static(100),
                    "w": static(12),
                    "lc": 2,
                    "lj": 2,
                },
                transform(),
            ],
        }
    ],
    rotation=keyframes([(0, 0), (120, 360)]),
)

dot = layer(
    2,
    "dot",
    [
        {
            "ty": "gr",
            "nm": "core",
            "it": [
                {"ty": "el", "nm": "circle", "p": static([0, 0]), "s": static([44, 44])},
                {"ty": "fl", "nm": "fill", "c": static([0.192, 0.106, 0.573, 1]), "o": static(100), "r": 1},
                transform(),
            ],
        }
    ],
    scale=keyframes([(0, [85, 85, 100]), (60, [115, 115, 100]), (120, [85, 85, 100])]),
)

animation = {
    "v": "5.7.4",
    "fr": FR,
    "ip": 0,
    "op": OUT,
    "w": SIZE,
    "h": SIZE,
    "nm": "zentrova-loader",
    "ddd": 0,
    "assets": [],
    "layers": [arc, dot],
}

with open("assets/loader.json", "w") as f:
    json.dump(animation, f, separators=(",", ":"))
