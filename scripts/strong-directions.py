"""Writes src/meme/strongDirections.ts: the characters of strong direction (bidi classes L, and
R or AL), read from the system's ICU, for finding a caption's paragraph direction. JavaScript
has no Bidi_Class property to match. Run again when moving to a newer Unicode."""
import ctypes
import ctypes.util
import pathlib

name = ctypes.util.find_library('icuuc')
icu = ctypes.CDLL(name)
# ICU's functions carry its major version in their names.
major = next(v for v in range(50, 100) if hasattr(icu, f'u_charDirection_{v}'))
direction = getattr(icu, f'u_charDirection_{major}')
direction.restype = ctypes.c_int
direction.argtypes = [ctypes.c_int32]
unicode_version = (ctypes.c_uint8 * 4)()
getattr(icu, f'u_getUnicodeVersion_{major}')(unicode_version)

# UCharDirection: U_LEFT_TO_RIGHT 0, U_RIGHT_TO_LEFT 1, U_RIGHT_TO_LEFT_ARABIC 13.
def strong(cp):
    d = direction(cp)
    return 'L' if d == 0 else 'R' if d in (1, 13) else None

runs = []
current, start = None, 0
for cp in range(0x110000 + 1):
    kind = strong(cp) if cp < 0x110000 else None
    if kind != current:
        if current:
            runs.append((start, cp - 1, current))
        current, start = kind, cp

def b36(n):
    digits = '0123456789abcdefghijklmnopqrstuvwxyz'
    out = ''
    while True:
        n, r = divmod(n, 36)
        out = digits[r] + out
        if n == 0:
            return out

parts, end = [], -1
for s, e, kind in runs:
    parts.append(f'{b36(s - end - 1)}.{b36(e - s)}{kind}')
    end = e
table = ''.join(parts)
lines = [table[i:i + 96] for i in range(0, len(table), 96)]
target = pathlib.Path(__file__).resolve().parent.parent / 'src/meme/strongDirections.ts'
target.write_text(
    '// Written by scripts/strong-directions.py from ICU '
    f'{major} (Unicode {".".join(map(str, unicode_version[:2]))}): do not edit.\n'
    '// The runs of characters of strong direction, each as the gap after the last run and its\n'
    "// length less one (base 36), then 'L' (bidi class L) or 'R' (R or AL).\n"
    'export const STRONG_RUNS =\n'
    + '\n'.join(f"  '{line}'" + (' +' if i < len(lines) - 1 else ';') for i, line in enumerate(lines))
    + '\n'
)
print(len(runs), 'runs,', len(table), 'characters')
