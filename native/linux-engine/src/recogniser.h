/*
 * What the engine needs of a speech recogniser: audio in, utterances marked by its own voice
 * activity detection, growing hypotheses and final texts out, as lower-case words separated by
 * blanks. Another recogniser is added by writing one more of these tables.
 */
#ifndef QUORIN_RECOGNISER_H
#define QUORIN_RECOGNISER_H

#include <stddef.h>
#include <stdint.h>

typedef struct recogniser recogniser;

typedef struct {
  /* Loads the model found in `model_dir`; NULL on failure, with the reason in `error`. */
  recogniser *(*create)(const char *model_dir, char *error, size_t error_size);
  /* The rate, in samples per second, of the mono signed 16-bit audio that `feed` takes. */
  unsigned (*sample_rate)(const recogniser *r);
  /* Makes the listed words recognisable where the model allows it; answers how many it took.
     Called between utterances only. */
  size_t (*favour_words)(recogniser *r, const char *const *words, size_t count);
  /* Readies a new utterance; audio before speech is detected is not decoded. */
  int (*begin)(recogniser *r);
  /* Decodes `count` samples: 1 while speech goes on, 0 in silence, -1 on failure. */
  int (*feed)(recogniser *r, const int16_t *samples, size_t count);
  /* Audio, in samples, that the detector takes in before it reports speech. */
  size_t (*speech_lead)(const recogniser *r);
  /* The current best hypothesis of the utterance; a new text the caller frees, "" when none. */
  char *(*hypothesis)(recogniser *r);
  /* Ends the utterance and answers its final text (the caller frees it). */
  char *(*finish)(recogniser *r);
  void (*destroy)(recogniser *r);
} recogniser_kind;

extern const recogniser_kind pocketsphinx_recogniser;

#endif
