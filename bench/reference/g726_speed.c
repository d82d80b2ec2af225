/*
 * Speed of the reference G.726 codec at 40 kbit/s in the application's chunks: 160 samples per encode
 * call, 200 packed bytes per decode call. Reads 16-bit PCM on standard input and prints the seconds of
 * one encode pass and one decode pass (the best of `passes`), measured inside the process, then a
 * checksum of the codes and one of the decoded samples (h = h * 31 + value, 32 bits).
 *
 *   g726_speed passes < pcm16le
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>
#include <spandsp.h>

static double now(void) {
    struct timespec t;
    clock_gettime(CLOCK_MONOTONIC, &t);
    return t.tv_sec + t.tv_nsec / 1e9;
}

int main(int argc, char **argv) {
    int passes = argc > 1 ? atoi(argv[1]) : 5;
    size_t capacity = 1 << 20, used = 0, n;
    uint8_t *pcm = malloc(capacity);
    while (pcm && (n = fread(pcm + used, 1, capacity - used, stdin)) > 0) {
        used += n;
        if (used == capacity) pcm = realloc(pcm, capacity *= 2);
    }
    if (pcm == NULL) return 1;
    size_t samples = used / 2;
    uint8_t *codes = malloc(samples);
    int16_t *out = malloc(samples * 2 + 640);
    double best_encode = 1e9, best_decode = 1e9;
    size_t bytes = 0;
    unsigned code_sum = 0, sample_sum = 0;
    for (int p = 0; p < passes; p++) {
        g726_state_t *enc = g726_init(NULL, 40000, G726_ENCODING_LINEAR, G726_PACKING_RIGHT);
        double t0 = now();
        bytes = 0;
        for (size_t at = 0; at + 160 <= samples; at += 160) {
            int16_t amp[160];
            memcpy(amp, pcm + at * 2, sizeof amp);
            bytes += g726_encode(enc, codes + bytes, amp, 160);
        }
        double t1 = now();
        g726_release(enc);
        g726_state_t *dec = g726_init(NULL, 40000, G726_ENCODING_LINEAR, G726_PACKING_RIGHT);
        double t2 = now();
        size_t made = 0;
        for (size_t at = 0; at + 200 <= bytes; at += 200) made += g726_decode(dec, out + made, codes + at, 200);
        double t3 = now();
        g726_release(dec);
        code_sum = sample_sum = 0;
        for (size_t i = 0; i < bytes; i++) code_sum = code_sum * 31 + codes[i];
        for (size_t i = 0; i < made; i++) sample_sum = sample_sum * 31 + (uint16_t) out[i];
        if (t1 - t0 < best_encode) best_encode = t1 - t0;
        if (t3 - t2 < best_decode) best_decode = t3 - t2;
    }
    printf("%.6f %.6f %u %u\n", best_encode, best_decode, code_sum, sample_sum);
    free(pcm);
    free(codes);
    free(out);
    return 0;
}
