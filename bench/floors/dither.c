/*
 * The floor of the dither bench: the same Floyd-Steinberg error diffusion as
 * src/printcore/dither.ts (serpentine rows, errors in units of R + G + B, the
 * shares 7, 3, 5 and the rest of 16), written plainly in C and built with the
 * system's compiler at bench time. Reads RGBA pixels, dithers them RUNS times,
 * prints the fastest and the median run in milliseconds and writes the bits of
 * the last run, so the bench can check both give the same dots.
 *
 *   dither IN.rgba WIDTH HEIGHT RUNS OUT.bits
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

static void row_ltr(const uint32_t *px, int width, const int32_t *cur, int32_t *next, uint8_t *bits) {
  int32_t carry = 0, behind = 0, below = 0;
  uint32_t byte = 0;
  for (int x = 0; x < width; x++) {
    uint32_t v = px[x];
    int32_t sum = (int32_t)((v & 0xff) + ((v >> 8) & 0xff) + ((v >> 16) & 0xff)) + cur[x + 1] + carry;
    int32_t dark = (int32_t)((uint32_t)(sum - 384) >> 31);
    int32_t err = sum - 765 + 765 * dark;
    byte = (byte << 1) | (uint32_t)dark;
    int32_t e7 = (err * 7) >> 4, e3 = (err * 3) >> 4, e5 = (err * 5) >> 4;
    carry = e7;
    next[x] = behind + e3;
    behind = below + e5;
    below = err - e7 - e3 - e5;
    if ((x & 7) == 7) {
      bits[x >> 3] = (uint8_t)byte;
      byte = 0;
    }
  }
  next[width] = behind;
  if (width & 7) bits[width >> 3] = (uint8_t)(byte << (8 - (width & 7)));
}

static void row_rtl(const uint32_t *px, int width, const int32_t *cur, int32_t *next, uint8_t *bits) {
  int32_t carry = 0, behind = 0, below = 0;
  uint32_t byte = 0;
  for (int x = width - 1; x >= 0; x--) {
    uint32_t v = px[x];
    int32_t sum = (int32_t)((v & 0xff) + ((v >> 8) & 0xff) + ((v >> 16) & 0xff)) + cur[x + 1] + carry;
    int32_t dark = (int32_t)((uint32_t)(sum - 384) >> 31);
    int32_t err = sum - 765 + 765 * dark;
    byte |= (uint32_t)dark << (7 - (x & 7));
    int32_t e7 = (err * 7) >> 4, e3 = (err * 3) >> 4, e5 = (err * 5) >> 4;
    carry = e7;
    next[x + 2] = behind + e3;
    behind = below + e5;
    below = err - e7 - e3 - e5;
    if ((x & 7) == 0) {
      bits[x >> 3] = (uint8_t)byte;
      byte = 0;
    }
  }
  next[1] = behind;
}

static void dither(const uint32_t *px, int width, int height, uint8_t *bits, int32_t *a, int32_t *b) {
  int row_bytes = (width + 7) >> 3;
  memset(bits, 0, (size_t)row_bytes * height);
  memset(a, 0, sizeof(int32_t) * (width + 2));
  memset(b, 0, sizeof(int32_t) * (width + 2));
  int32_t *cur = a, *next = b;
  for (int y = 0; y < height; y++) {
    if ((y & 1) == 0) row_ltr(px + (size_t)y * width, width, cur, next, bits + (size_t)y * row_bytes);
    else row_rtl(px + (size_t)y * width, width, cur, next, bits + (size_t)y * row_bytes);
    int32_t *t = cur;
    cur = next;
    next = t;
  }
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static int by_value(const void *a, const void *b) {
  double x = *(const double *)a, y = *(const double *)b;
  return x < y ? -1 : x > y;
}

int main(int argc, char **argv) {
  if (argc != 6) {
    fprintf(stderr, "usage: %s IN.rgba WIDTH HEIGHT RUNS OUT.bits\n", argv[0]);
    return 2;
  }
  int width = atoi(argv[2]), height = atoi(argv[3]), runs = atoi(argv[4]);
  if (width <= 0 || height <= 0 || runs <= 0 || runs > 1000) return 2;
  size_t count = (size_t)width * height;
  uint32_t *px = malloc(count * 4);
  FILE *in = fopen(argv[1], "rb");
  if (!px || !in || fread(px, 4, count, in) != count) {
    fprintf(stderr, "cannot read %s\n", argv[1]);
    return 1;
  }
  fclose(in);
  size_t row_bytes = (size_t)(width + 7) >> 3;
  uint8_t *bits = malloc(row_bytes * height);
  int32_t *a = malloc(sizeof(int32_t) * (width + 2)), *b = malloc(sizeof(int32_t) * (width + 2));
  double *times = malloc(sizeof(double) * runs);
  if (!bits || !a || !b || !times) return 1;
  dither(px, width, height, bits, a, b); /* warm-up */
  for (int i = 0; i < runs; i++) {
    double start = now_ms();
    dither(px, width, height, bits, a, b);
    times[i] = now_ms() - start;
  }
  qsort(times, runs, sizeof(double), by_value);
  printf("%.3f %.3f\n", times[0], times[runs / 2]);
  FILE *out = fopen(argv[5], "wb");
  if (!out || fwrite(bits, 1, row_bytes * height, out) != row_bytes * height) return 1;
  fclose(out);
  return 0;
}
