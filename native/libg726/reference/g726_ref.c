/*
 * Reference vectors for the G.726 codec at 40 kbit/s: runs the system's spandsp G.726 (through its public
 * header only) over a file, in the same chunks as the application uses.
 *
 *   g726_ref encode none|right < pcm16le > codes
 *   g726_ref decode none|right < codes > pcm16le
 *
 * "none" writes or reads one five-bit code per byte; "right" packs them as the application's codec does.
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <spandsp.h>

static uint8_t *read_all(size_t *length) {
    size_t capacity = 1 << 16, used = 0;
    uint8_t *data = malloc(capacity);
    size_t n;
    while (data && (n = fread(data + used, 1, capacity - used, stdin)) > 0) {
        used += n;
        if (used == capacity) data = realloc(data, capacity *= 2);
    }
    *length = used;
    return data;
}

int main(int argc, char **argv) {
    if (argc != 3 || (strcmp(argv[1], "encode") && strcmp(argv[1], "decode")) ||
        (strcmp(argv[2], "none") && strcmp(argv[2], "right"))) {
        fprintf(stderr, "usage: %s encode|decode none|right < input > output\n", argv[0]);
        return 2;
    }
    int encode = strcmp(argv[1], "encode") == 0;
    int packing = strcmp(argv[2], "none") == 0 ? G726_PACKING_NONE : G726_PACKING_RIGHT;
    g726_state_t *state = g726_init(NULL, 40000, G726_ENCODING_LINEAR, packing);
    if (state == NULL) return 1;
    size_t length;
    uint8_t *input = read_all(&length);
    if (input == NULL) return 1;
    if (encode) {
        /* 160 samples per call, as each half of a talk frame. */
        size_t samples = length / 2;
        for (size_t at = 0; at < samples; at += 160) {
            int16_t amp[160];
            uint8_t codes[160];
            int count = samples - at < 160 ? (int) (samples - at) : 160;
            memcpy(amp, input + at * 2, count * 2);
            int bytes = g726_encode(state, codes, amp, count);
            fwrite(codes, 1, bytes, stdout);
        }
    } else {
        /* 200 packed bytes (320 codes) per call, as each received voice packet. */
        size_t chunk = packing == G726_PACKING_NONE ? 320 : 200;
        for (size_t at = 0; at < length; at += chunk) {
            int16_t amp[320];
            int count = length - at < chunk ? (int) (length - at) : (int) chunk;
            int samples = g726_decode(state, amp, input + at, count);
            fwrite(amp, 2, samples, stdout);
        }
    }
    g726_release(state);
    free(input);
    return 0;
}
