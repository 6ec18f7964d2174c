/* The recogniser on pocketsphinx with Debian's US English model (acoustic model, trigram
   language model and pronouncing dictionary). */
#define _POSIX_C_SOURCE 200809L

#include <ctype.h>
#include <pocketsphinx.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>

#include "recogniser.h"

/* Silence, in 10 ms frames, that ends an utterance: shorter than the decoder's 50, so that a
   finished sentence shows sooner, and still longer than the pauses between words. */
#define POSTSPEECH_FRAMES "30"
/* The second, flat-lexicon pass costs up to a few hundred milliseconds at each end of utterance
   and, on the test recordings, gains nothing in accuracy: it is left out. */
#define FLAT_PASS "no"

/* The name pocketsphinx gives the search it makes from "-lm" (asking for the current name with
   ps_get_search leaks an iterator at every call in this release). */
#define LM_SEARCH "_default"
/* A hot word gets this weight against a uniform share of the language model's words. */
#define HOT_WORD_WEIGHT 1.0f
/* Longest hot word taken, in bytes. */
#define MAX_WORD 64

struct recogniser {
  ps_decoder_t *decoder;
  char dict[1024];
  unsigned rate;
  size_t lead_samples;
  int in_utterance;
};

static int readable(const char *path) {
  struct stat info;
  return stat(path, &info) == 0;
}

static recogniser *create(const char *model_dir, char *error, size_t error_size) {
  char hmm[1024], lm[1024], dict[1024];
  snprintf(hmm, sizeof hmm, "%s/en-us", model_dir);
  snprintf(lm, sizeof lm, "%s/en-us.lm.bin", model_dir);
  snprintf(dict, sizeof dict, "%s/cmudict-en-us.dict", model_dir);
  if (!readable(hmm) || !readable(lm) || !readable(dict)) {
    snprintf(error, error_size, "no English model in %s", model_dir);
    return NULL;
  }
  cmd_ln_t *config = cmd_ln_init(NULL, ps_args(), TRUE, "-hmm", hmm, "-lm", lm, "-dict", dict, "-logfn",
                                 "/dev/null", "-vad_postspeech", POSTSPEECH_FRAMES, "-fwdflat", FLAT_PASS, NULL);
  if (!config) {
    snprintf(error, error_size, "the recogniser refused its configuration");
    return NULL;
  }
  ps_decoder_t *decoder = ps_init(config);
  if (!decoder) {
    cmd_ln_free_r(config);
    snprintf(error, error_size, "cannot load the model in %s", model_dir);
    return NULL;
  }
  recogniser *r = calloc(1, sizeof *r);
  if (!r) {
    ps_free(decoder);
    cmd_ln_free_r(config);
    snprintf(error, error_size, "out of memory");
    return NULL;
  }
  r->decoder = decoder;
  snprintf(r->dict, sizeof r->dict, "%s", dict);
  r->rate = (unsigned)cmd_ln_float32_r(config, "-samprate");
  long frame_rate = cmd_ln_int32_r(config, "-frate");
  long lead_frames = cmd_ln_int32_r(config, "-vad_prespeech");
  r->lead_samples = frame_rate > 0 ? (size_t)(lead_frames * (long)r->rate / frame_rate) : 0;
  /* The decoder holds its own reference to the configuration. */
  cmd_ln_free_r(config);
  return r;
}

static unsigned sample_rate(const recogniser *r) { return r->rate; }

static size_t speech_lead(const recogniser *r) { return r->lead_samples; }

/* Words are looked up as the dictionary spells them: lower case. */
static int lower_word(const char *word, char *out, size_t size) {
  size_t n = strlen(word);
  if (n == 0 || n >= size) return -1;
  for (size_t i = 0; i <= n; i++) out[i] = (char)tolower((unsigned char)word[i]);
  return 0;
}

/*
 * The dictionary can pronounce about 126,000 words, the language model gives a probability to
 * about 72,500 of them: the others can never be recognised. A hot word that the dictionary has and
 * the model gives none gets a unigram of the average word's probability. Words the model already
 * knows keep theirs: raising them through ngram_model_add_word corrupts this release's model.
 * The search keeps tables sized by the model's words, so it is rebuilt in place by reloading the
 * dictionary (ps_set_lm would free the search in use).
 */
static size_t favour_words(recogniser *r, const char *const *words, size_t count) {
  ngram_model_t *lm = ps_get_lm(r->decoder, LM_SEARCH);
  if (!lm) return 0;
  size_t added = 0;
  for (size_t i = 0; i < count; i++) {
    char word[MAX_WORD];
    if (lower_word(words[i], word, sizeof word) < 0) continue;
    char *phones = ps_lookup_word(r->decoder, word);
    if (!phones) continue;
    free(phones);
    if (ngram_probv(lm, word, NULL) != ngram_zero(lm)) continue;
    if (ngram_model_add_word(lm, word, HOT_WORD_WEIGHT) != NGRAM_INVALID_WID) added++;
  }
  if (added && ps_load_dict(r->decoder, r->dict, NULL, NULL) < 0) return 0;
  return added;
}

static int begin(recogniser *r) {
  if (r->in_utterance) return 0;
  if (ps_start_utt(r->decoder) < 0) return -1;
  r->in_utterance = 1;
  return 0;
}

static int feed(recogniser *r, const int16_t *samples, size_t count) {
  if (!r->in_utterance && begin(r) < 0) return -1;
  if (ps_process_raw(r->decoder, samples, count, FALSE, FALSE) < 0) return -1;
  return ps_get_in_speech(r->decoder) ? 1 : 0;
}

static char *copy_hypothesis(recogniser *r) {
  const char *text = ps_get_hyp(r->decoder, NULL);
  return strdup(text ? text : "");
}

static char *hypothesis(recogniser *r) { return r->in_utterance ? copy_hypothesis(r) : strdup(""); }

static char *finish(recogniser *r) {
  if (!r->in_utterance) return strdup("");
  ps_end_utt(r->decoder);
  r->in_utterance = 0;
  return copy_hypothesis(r);
}

static void destroy(recogniser *r) {
  if (!r) return;
  if (r->in_utterance) ps_end_utt(r->decoder);
  ps_free(r->decoder);
  free(r);
}

const recogniser_kind pocketsphinx_recogniser = {
    .create = create,
    .sample_rate = sample_rate,
    .favour_words = favour_words,
    .begin = begin,
    .feed = feed,
    .speech_lead = speech_lead,
    .hypothesis = hypothesis,
    .finish = finish,
    .destroy = destroy,
};
