/*
 * Stand-in speech engine: the vendor library's C functions, playing a JSON
 * script instead of listening. Every event goes out from the engine's own
 * thread, in order, one callback at a time, as the real library does.
 *
 * Threads: the exported functions run on the caller's worker threads and only
 * touch shared state under `engine.lock`; they queue commands that the engine
 * thread carries out. The engine thread never holds the lock while it calls
 * back, so a callback that calls into the library cannot deadlock.
 */
#define _POSIX_C_SOURCE 200809L

#include <errno.h>
#include <pthread.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#include "demo_script.h"
#include "engine_contract.h"
#include "json.h"

/* Return codes of this engine besides the contract's. */
enum {
  ENGINE_ERR_SCRIPT = 6,          /* the script file cannot be read or parsed */
};

enum { WARNING_NO_SPEECH = 2002, ERROR_NO_SPEECH_TIMEOUT = 1007, ERROR_INSUFFICIENT_QUOTA = 1002 };
enum { NO_SPEECH_IGNORE_ONCE = 1, NO_SPEECH_DISABLE_FOREVER = 2 };

/* What the engine thread is timing; PHASE_NONE waits for commands only. */
enum phase {
  PHASE_NONE,
  PHASE_CREATING,
  PHASE_STARTING,
  PHASE_PLAYING,
  PHASE_NO_SPEECH,
  PHASE_PAUSING,
  PHASE_RESUMING,
  PHASE_STOPPING,
};

enum command_kind { CMD_START, CMD_RESUME, CMD_PAUSE, CMD_STOP, CMD_CLEAR, CMD_EMIT, CMD_NO_SPEECH, CMD_SEND };

typedef struct command {
  enum command_kind kind;
  int argument;
  char *text; /* CMD_SEND: a finished event text */
  struct command *next;
} command;

typedef struct task {
  char id[64];
  char **results; /* JSON texts of the finished sentences */
  size_t result_count;
  size_t result_capacity;
  long long audio_ms; /* speech time played, the base of the consumed seconds */
  struct task *next;
} task;

typedef struct {
  char **texts;
  size_t count;
  size_t capacity;
} outbox;

static struct {
  pthread_mutex_t lock;
  pthread_cond_t wake;
  int initialised;
  speech_callback callback;
  char *service_url;
  char *token;

  int state;
  json_value *script;
  command *head;
  command *tail;
  task *tasks;
  task *current;
  outbox out;

  enum phase phase;
  long long due_ms;
  size_t step;
  size_t word;
  char sentence_id[96];
  long long sentence_start_ms;
  unsigned sentence_counter;
  unsigned task_counter;
  int all_results;
  int no_speech_disabled;
  char language[32];

  long long state_ms;
  long long word_ms;
  long long sentence_ms;
  long long no_speech_timeout_ms;
  size_t words_per_hypothesis;
  int loop;
  /* The account's service time as the script last told it ("service_seconds"); unlimited when absent. */
  int balance_known;
  double balance_seconds;

  long outstanding_texts;
} engine = {.lock = PTHREAD_MUTEX_INITIALIZER};

static void *checked(void *memory) {
  if (!memory) {
    fputs("quorin stand-in: out of memory\n", stderr);
    abort();
  }
  return memory;
}

static char *copy_text(const char *text) { return checked(strdup(text ? text : "")); }

static long long now_ms(void) {
  struct timespec now;
  clock_gettime(CLOCK_MONOTONIC, &now);
  return (long long)now.tv_sec * 1000 + now.tv_nsec / 1000000;
}

/* ---- script ---------------------------------------------------------- */

static char *read_file(const char *path) {
  FILE *file = fopen(path, "rb");
  if (!file) return NULL;
  text_buffer content = {0};
  char chunk[4096];
  size_t n;
  while ((n = fread(chunk, 1, sizeof chunk - 1, file)) > 0) {
    chunk[n] = '\0';
    if (strlen(chunk) != n) { /* a zero byte: not a text file */
      fclose(file);
      free(content.data);
      return NULL;
    }
    buffer_append(&content, chunk);
  }
  fclose(file);
  return buffer_take(&content);
}

/* Why a script is unusable goes to stderr for the developer, unless QUORIN_ENGINE_QUIET is set
   (tests that feed broken scripts on purpose set it). */
static void report_script_fault(const char *format, ...) {
  const char *quiet = getenv("QUORIN_ENGINE_QUIET");
  if (quiet && *quiet) return;
  va_list arguments;
  va_start(arguments, format);
  vfprintf(stderr, format, arguments);
  va_end(arguments);
}

/* The script named by QUORIN_ENGINE_SCRIPT, else the built-in demo; NULL when unusable. */
static json_value *load_script(void) {
  const char *path = getenv("QUORIN_ENGINE_SCRIPT");
  char *text = path && *path ? read_file(path) : copy_text(DEMO_SCRIPT);
  if (!text) {
    report_script_fault("quorin stand-in: cannot read script %s: %s\n", path, strerror(errno));
    return NULL;
  }
  size_t offset = 0;
  json_value *script = json_parse(text, &offset);
  free(text);
  if (!script || script->kind != JSON_OBJECT) {
    report_script_fault("quorin stand-in: script %s is not a JSON object (fault near byte %zu)\n",
                        path && *path ? path : "(built-in)", offset);
    json_free(script);
    return NULL;
  }
  return script;
}

static long long delay_of(const json_value *script, const char *key, long long fallback) {
  double value = json_get_number(json_get(script, "delays"), key, (double)fallback);
  return value < 0 ? 0 : (long long)value;
}

static void adopt_script(json_value *script) {
  json_free(engine.script);
  engine.script = script;
  engine.state_ms = delay_of(script, "state_ms", 200);
  engine.word_ms = delay_of(script, "word_ms", 150);
  engine.sentence_ms = delay_of(script, "sentence_ms", 700);
  engine.no_speech_timeout_ms = delay_of(script, "no_speech_timeout_ms", 8000);
  engine.loop = json_get_bool(script, "loop", 0);
  double words = json_get_number(script, "words_per_hypothesis", 1);
  engine.words_per_hypothesis = words < 1 ? 1 : (size_t)words;
}

/* Read at every start and resume, so that time bought while a task waits in Error lets it go on. */
static void take_balance(const json_value *script) {
  engine.balance_known = json_get(script, "service_seconds") != NULL;
  engine.balance_seconds = json_get_number(script, "service_seconds", 0);
}

/* ---- words of a sentence --------------------------------------------- */

/* Sentences with blanks grow blank-separated word by word; others (Chinese) character by character. */
static size_t next_word_end(const char *text, size_t at) {
  if (strchr(text, ' ')) {
    while (text[at] == ' ') at++;
    while (text[at] && text[at] != ' ') at++;
    return at;
  }
  if (!text[at]) return at;
  at++;
  while (((unsigned char)text[at] & 0xC0) == 0x80) at++;
  return at;
}

static size_t word_count(const char *text) {
  size_t count = 0;
  size_t at = 0;
  for (;;) {
    while (text[at] == ' ') at++;
    if (!text[at]) return count;
    at = next_word_end(text, at);
    count++;
  }
}

static char *first_words(const char *text, size_t words) {
  size_t at = 0;
  for (size_t i = 0; i < words; i++) at = next_word_end(text, at);
  char *prefix = checked(malloc(at + 1));
  memcpy(prefix, text, at);
  prefix[at] = '\0';
  return prefix;
}

/* ---- events ---------------------------------------------------------- */

static void post(char *text) {
  outbox *out = &engine.out;
  if (out->count == out->capacity) {
    out->capacity = out->capacity ? out->capacity * 2 : 8;
    out->texts = checked(realloc(out->texts, out->capacity * sizeof *out->texts));
  }
  out->texts[out->count++] = text;
}

static const char *task_id(void) { return engine.current ? engine.current->id : ""; }

/* Speech time is billed in whole seconds, a started second counting as one. */
static long long billed_seconds(const task *t) { return t ? (t->audio_ms + 999) / 1000 : 0; }

static long long consumed_seconds(void) { return billed_seconds(engine.current); }

static void begin_event(text_buffer *event, int type) {
  buffer_appendf(event, "{\"type\":%d,\"task_id\":", type);
  buffer_append_json_string(event, task_id());
  buffer_append(event, ",\"data\":");
}

static void post_state(int state) {
  engine.state = state;
  text_buffer event = {0};
  begin_event(&event, EVENT_STATE_CHANGED);
  buffer_appendf(&event, "{\"state\":%d}}", state);
  post(buffer_take(&event));
}

static void post_plain(int type) {
  text_buffer event = {0};
  begin_event(&event, type);
  buffer_append(&event, "null}");
  post(buffer_take(&event));
}

static void post_consumed(void) {
  text_buffer event = {0};
  begin_event(&event, EVENT_CONSUMED);
  buffer_appendf(&event, "{\"consumed_seconds\":%lld}}", consumed_seconds());
  post(buffer_take(&event));
}

static void append_error(text_buffer *event, int code, const char *message) {
  buffer_appendf(event, "{\"code\":%d,\"message\":", code);
  buffer_append_json_string(event, message);
  buffer_append(event, ",\"task_id\":");
  buffer_append_json_string(event, task_id());
  buffer_append(event, ",\"connection_id\":");
  char connection[80];
  snprintf(connection, sizeof connection, "conn-%s", task_id());
  buffer_append_json_string(event, connection);
  buffer_appendf(event, ",\"consumed_seconds\":%lld}", consumed_seconds());
}

static void post_warning(int code, const char *message, double remaining, double deadline) {
  text_buffer event = {0};
  begin_event(&event, EVENT_WARNING);
  buffer_appendf(&event, "{\"code\":%d,\"message\":", code);
  buffer_append_json_string(&event, message);
  buffer_appendf(&event, ",\"remaining_seconds\":%.17g,\"deadline_seconds\":%.17g}}", remaining, deadline);
  post(buffer_take(&event));
}

static char *results_array(const task *t) {
  text_buffer array = {0};
  buffer_append(&array, "[");
  for (size_t i = 0; t && i < t->result_count; i++) {
    if (i) buffer_append(&array, ",");
    buffer_append(&array, t->results[i]);
  }
  buffer_append(&array, "]");
  return buffer_take(&array);
}

static void post_all_results(void) {
  text_buffer event = {0};
  begin_event(&event, EVENT_ALL_RESULTS);
  char *array = results_array(engine.current);
  buffer_append(&event, array);
  free(array);
  buffer_append(&event, "}");
  post(buffer_take(&event));
}

static char *result_object(const char *text) {
  text_buffer result = {0};
  buffer_append(&result, "{\"id\":");
  buffer_append_json_string(&result, engine.sentence_id);
  buffer_append(&result, ",\"text\":");
  buffer_append_json_string(&result, text);
  long long audio = engine.current ? engine.current->audio_ms : 0;
  buffer_appendf(&result, ",\"offset\":%lld,\"duration\":%lld,\"language\":", engine.sentence_start_ms,
                 audio - engine.sentence_start_ms);
  buffer_append_json_string(&result, engine.language);
  buffer_append(&result, "}");
  return buffer_take(&result);
}

static void post_result(int type, const char *text) {
  char *result = result_object(text);
  text_buffer event = {0};
  begin_event(&event, type);
  buffer_append(&event, result);
  buffer_append(&event, "}");
  post(buffer_take(&event));
  if (type != EVENT_RECOGNIZED || !engine.current) {
    free(result);
    return;
  }
  task *t = engine.current;
  if (t->result_count == t->result_capacity) {
    t->result_capacity = t->result_capacity ? t->result_capacity * 2 : 16;
    t->results = checked(realloc(t->results, t->result_capacity * sizeof *t->results));
  }
  t->results[t->result_count++] = result;
  if (engine.all_results) post_all_results();
}

/* ---- the player ------------------------------------------------------ */

static void wait_for(long long ms) { engine.due_ms = now_ms() + ms; }

static void play_for(long long ms) {
  if (engine.current) engine.current->audio_ms += ms;
  wait_for(ms);
}

static const json_value *current_step(void) {
  const json_value *steps = json_get(engine.script, "steps");
  if (!steps || steps->kind != JSON_ARRAY || engine.step >= steps->count) return NULL;
  return steps->items[engine.step];
}

static void error_stop(int code, const char *message) {
  engine.state = STATE_ERROR;
  text_buffer event = {0};
  begin_event(&event, EVENT_ERROR_STOPPED);
  append_error(&event, code, message);
  buffer_append(&event, "}");
  post(buffer_take(&event));
  post_state(STATE_ERROR);
  post_consumed();
  engine.phase = PHASE_NONE;
}

/* A pause or stop in mid-sentence finishes the sentence with the words heard so far. */
static void finish_sentence_early(void) {
  const json_value *step = current_step();
  const char *say = json_get_string(step, "say", NULL);
  if (engine.phase != PHASE_PLAYING || !say || engine.word == 0) return;
  char *heard = first_words(say, engine.word);
  post_result(EVENT_RECOGNIZED, heard);
  free(heard);
  post_plain(EVENT_END_DETECTED);
  engine.step++;
  engine.word = 0;
}

static void play_sentence(const char *say, const json_value *step) {
  size_t words = word_count(say);
  if (engine.word == 0) {
    const char *language = json_get_string(step, "language", NULL);
    if (language) snprintf(engine.language, sizeof engine.language, "%s", language);
    snprintf(engine.sentence_id, sizeof engine.sentence_id, "%s-s%u", task_id(), ++engine.sentence_counter);
    engine.sentence_start_ms = engine.current ? engine.current->audio_ms : 0;
    post_plain(EVENT_START_DETECTED);
  }
  if (engine.word < words) {
    /* The word is heard before it is reported, so the hypothesis spans it. */
    play_for(engine.word_ms);
    engine.word += engine.words_per_hypothesis;
    if (engine.word > words) engine.word = words;
    char *hypothesis = first_words(say, engine.word);
    post_result(EVENT_RECOGNIZING, hypothesis);
    free(hypothesis);
    return;
  }
  post_result(EVENT_RECOGNIZED, say);
  post_plain(EVENT_END_DETECTED);
  engine.step++;
  engine.word = 0;
  play_for(engine.sentence_ms);
}

static void play_step(void) {
  const json_value *steps = json_get(engine.script, "steps");
  size_t count = steps && steps->kind == JSON_ARRAY ? steps->count : 0;
  if (engine.step >= count) {
    /* The script is over: keep listening to silence, or play it again. */
    if (!engine.loop || count == 0) {
      engine.phase = PHASE_NONE;
      return;
    }
    engine.step = 0;
  }
  const json_value *step = steps->items[engine.step];
  const char *say = json_get_string(step, "say", NULL);
  if (say) {
    play_sentence(say, step);
    return;
  }
  engine.step++;
  wait_for(0);
  if (json_get(step, "warning")) {
    post_warning((int)json_get_number(step, "warning", 0), json_get_string(step, "message", ""),
                 json_get_number(step, "remaining_seconds", 0), json_get_number(step, "deadline_seconds", 0));
  } else if (json_get(step, "wait")) {
    play_for((long long)json_get_number(step, "wait", 0));
  } else if (json_get(step, "error")) {
    error_stop((int)json_get_number(step, "error", 0), json_get_string(step, "message", ""));
  } else if (json_get(step, "no_speech") && !engine.no_speech_disabled) {
    post_warning(WARNING_NO_SPEECH, json_get_string(step, "message", ""), 0, 0);
    engine.phase = PHASE_NO_SPEECH;
    wait_for(engine.no_speech_timeout_ms);
  } else if (json_get(step, "consumed")) {
    post_consumed();
  }
}

static void tick(void) {
  switch (engine.phase) {
    case PHASE_CREATING: {
      const json_value *err = json_get(engine.script, "task_created_error");
      text_buffer event = {0};
      begin_event(&event, EVENT_TASK_CREATED);
      buffer_append(&event, "{\"err\":");
      if (err && err->kind == JSON_OBJECT)
        append_error(&event, (int)json_get_number(err, "code", 0), json_get_string(err, "message", ""));
      else
        buffer_append(&event, "null");
      buffer_append(&event, "}}");
      post(buffer_take(&event));
      if (err && err->kind == JSON_OBJECT) {
        post_state(STATE_ERROR);
        engine.phase = PHASE_NONE;
      } else {
        post_state(STATE_STARTING);
        engine.phase = PHASE_STARTING;
        wait_for(engine.state_ms);
      }
      break;
    }
    case PHASE_STARTING:
    case PHASE_RESUMING:
      /* Like the vendor's engine, a task of an account without service time never runs. */
      if (engine.balance_known && engine.balance_seconds <= 0) {
        error_stop(ERROR_INSUFFICIENT_QUOTA, "套餐余额不足");
        break;
      }
      post_state(STATE_RUNNING);
      engine.phase = PHASE_PLAYING;
      wait_for(0);
      break;
    case PHASE_PLAYING:
      play_step();
      break;
    case PHASE_NO_SPEECH:
      error_stop(ERROR_NO_SPEECH_TIMEOUT, "长时间未检测到语音");
      break;
    case PHASE_PAUSING:
      post_state(STATE_PAUSED);
      post_consumed();
      engine.phase = PHASE_NONE;
      break;
    case PHASE_STOPPING:
      post_consumed();
      post_state(STATE_STOPPED);
      engine.phase = PHASE_NONE;
      break;
    case PHASE_NONE:
      break;
  }
}

/* ---- commands -------------------------------------------------------- */

static task *find_task(const char *id) {
  if (!id || !*id) return engine.current;
  for (task *t = engine.tasks; t; t = t->next)
    if (strcmp(t->id, id) == 0) return t;
  return NULL;
}

static void new_task(void) {
  task *t = checked(calloc(1, sizeof *t));
  struct timespec now;
  clock_gettime(CLOCK_REALTIME, &now);
  snprintf(t->id, sizeof t->id, "task-%lld-%u", (long long)now.tv_sec, ++engine.task_counter);
  t->next = engine.tasks;
  engine.tasks = t;
  engine.current = t;
}

static void handle(command *cmd) {
  switch (cmd->kind) {
    case CMD_START:
      post_state(STATE_CREATING);
      engine.phase = PHASE_CREATING;
      wait_for(engine.state_ms);
      break;
    case CMD_RESUME:
      post_state(STATE_RESUMING);
      engine.phase = PHASE_RESUMING;
      wait_for(engine.state_ms);
      break;
    case CMD_PAUSE:
      if (engine.state != STATE_RUNNING) break;
      finish_sentence_early();
      post_state(STATE_PAUSING);
      engine.phase = PHASE_PAUSING;
      wait_for(engine.state_ms);
      break;
    case CMD_STOP:
      if (engine.state == STATE_IDLE || engine.state == STATE_STOPPED || engine.state == STATE_STOPPING) break;
      finish_sentence_early();
      post_state(STATE_STOPPING);
      engine.phase = PHASE_STOPPING;
      wait_for(engine.state_ms);
      break;
    case CMD_CLEAR:
      if (!engine.current) break;
      for (size_t i = 0; i < engine.current->result_count; i++) free(engine.current->results[i]);
      engine.current->result_count = 0;
      break;
    case CMD_EMIT:
      post_all_results();
      break;
    case CMD_NO_SPEECH:
      if (cmd->argument == NO_SPEECH_DISABLE_FOREVER) engine.no_speech_disabled = 1;
      if ((cmd->argument == NO_SPEECH_IGNORE_ONCE || cmd->argument == NO_SPEECH_DISABLE_FOREVER) &&
          engine.phase == PHASE_NO_SPEECH) {
        engine.phase = PHASE_PLAYING;
        wait_for(0);
      }
      break;
    case CMD_SEND:
      post(cmd->text);
      cmd->text = NULL;
      break;
  }
}

/* Called with the lock held. */
static void enqueue(enum command_kind kind, int argument, char *text) {
  command *cmd = checked(calloc(1, sizeof *cmd));
  cmd->kind = kind;
  cmd->argument = argument;
  cmd->text = text;
  if (engine.tail)
    engine.tail->next = cmd;
  else
    engine.head = cmd;
  engine.tail = cmd;
  pthread_cond_signal(&engine.wake);
}

static void send_outbox(void) {
  while (engine.out.count > 0) {
    size_t count = engine.out.count;
    char **texts = engine.out.texts;
    engine.out = (outbox){0};
    speech_callback callback = engine.callback;
    pthread_mutex_unlock(&engine.lock);
    for (size_t i = 0; i < count; i++) {
      if (callback) callback(texts[i]);
      free(texts[i]);
    }
    free(texts);
    pthread_mutex_lock(&engine.lock);
  }
}

static void *engine_main(void *unused) {
  (void)unused;
  pthread_mutex_lock(&engine.lock);
  for (;;) {
    command *cmd = engine.head;
    if (cmd) {
      engine.head = cmd->next;
      if (!engine.head) engine.tail = NULL;
      handle(cmd);
      free(cmd->text);
      free(cmd);
    } else if (engine.phase != PHASE_NONE && now_ms() >= engine.due_ms) {
      tick();
    } else if (engine.phase != PHASE_NONE) {
      struct timespec until = {.tv_sec = engine.due_ms / 1000, .tv_nsec = (engine.due_ms % 1000) * 1000000};
      pthread_cond_timedwait(&engine.wake, &engine.lock, &until);
    } else {
      pthread_cond_wait(&engine.wake, &engine.lock);
    }
    send_outbox();
  }
  return NULL;
}

/* ---- the library's functions ----------------------------------------- */

static char *hand_out(char *text) {
  engine.outstanding_texts++;
  return text;
}

EXPORT int singletaskInit(const char *service_url, const char *token, speech_callback callback) {
  pthread_mutex_lock(&engine.lock);
  free(engine.service_url);
  free(engine.token);
  engine.service_url = copy_text(service_url);
  engine.token = copy_text(token);
  engine.callback = callback;
  int result = ENGINE_OK;
  if (!engine.initialised) {
    pthread_condattr_t attributes;
    pthread_condattr_init(&attributes);
    pthread_condattr_setclock(&attributes, CLOCK_MONOTONIC);
    pthread_cond_init(&engine.wake, &attributes);
    pthread_condattr_destroy(&attributes);
    pthread_t thread;
    if (pthread_create(&thread, NULL, engine_main, NULL) == 0) {
      pthread_detach(thread);
      engine.initialised = 1;
    } else {
      result = ENGINE_ERR_NOT_INITIALISED;
    }
  }
  pthread_mutex_unlock(&engine.lock);
  return result;
}

EXPORT void singletaskUpdateUserToken(const char *token) {
  pthread_mutex_lock(&engine.lock);
  free(engine.token);
  engine.token = copy_text(token);
  pthread_mutex_unlock(&engine.lock);
}

static void remember_language(const char *languages) {
  json_value *list = json_parse(languages ? languages : "", NULL);
  const char *first = list && list->kind == JSON_ARRAY && list->count > 0 && list->items[0]->kind == JSON_STRING
                          ? list->items[0]->string
                          : "zh-CN";
  snprintf(engine.language, sizeof engine.language, "%s", first);
  json_free(list);
}

EXPORT int singletaskStart(const char *microphone, const char *languages, const char *phrases, int all_results) {
  (void)microphone;
  (void)phrases;
  json_value *script = load_script();
  if (!script) return ENGINE_ERR_SCRIPT;
  int code = (int)json_get_number(script, "start_code", 0);
  pthread_mutex_lock(&engine.lock);
  if (!engine.initialised) code = ENGINE_ERR_NOT_INITIALISED;
  else if (engine.state != STATE_IDLE && engine.state != STATE_STOPPED) code = ENGINE_ERR_BUSY;
  if (code != ENGINE_OK) {
    pthread_mutex_unlock(&engine.lock);
    json_free(script);
    return code;
  }
  adopt_script(script);
  take_balance(script);
  remember_language(languages);
  engine.all_results = all_results != 0;
  engine.no_speech_disabled = 0;
  engine.step = engine.word = 0;
  engine.sentence_counter = 0;
  new_task();
  engine.state = STATE_CREATING;
  enqueue(CMD_START, 0, NULL);
  pthread_mutex_unlock(&engine.lock);
  return ENGINE_OK;
}

EXPORT int singletaskResume(const char *microphone, const char *languages, const char *phrases, int all_results) {
  (void)microphone;
  (void)languages;
  (void)phrases;
  json_value *fresh = load_script();
  pthread_mutex_lock(&engine.lock);
  if (fresh) take_balance(fresh);
  json_free(fresh);
  int code = (int)json_get_number(engine.script, "resume_code", 0);
  if (!engine.initialised) code = ENGINE_ERR_NOT_INITIALISED;
  else if (engine.state != STATE_PAUSED && engine.state != STATE_ERROR) code = ENGINE_ERR_STATE;
  if (code == ENGINE_OK) {
    engine.all_results = all_results != 0;
    engine.state = STATE_RESUMING;
    enqueue(CMD_RESUME, 0, NULL);
  }
  pthread_mutex_unlock(&engine.lock);
  return code;
}

static void command_only(enum command_kind kind, int argument) {
  pthread_mutex_lock(&engine.lock);
  if (engine.initialised) enqueue(kind, argument, NULL);
  pthread_mutex_unlock(&engine.lock);
}

EXPORT void singletaskPause(void) { command_only(CMD_PAUSE, 0); }
EXPORT void singletaskStop(void) { command_only(CMD_STOP, 0); }
EXPORT void singletaskClearResults(void) { command_only(CMD_CLEAR, 0); }
EXPORT void singletaskEmitResults(void) { command_only(CMD_EMIT, 0); }
EXPORT void singletaskNoSpeechControl(int code) { command_only(CMD_NO_SPEECH, code); }

EXPORT int singletaskGetState(void) {
  pthread_mutex_lock(&engine.lock);
  int state = engine.state;
  pthread_mutex_unlock(&engine.lock);
  return state;
}

EXPORT char *singletaskGetTaskID(void) {
  pthread_mutex_lock(&engine.lock);
  char *id = engine.current ? hand_out(copy_text(engine.current->id)) : NULL;
  pthread_mutex_unlock(&engine.lock);
  return id;
}

EXPORT int singletaskGetConsumed(const char *task_id) {
  pthread_mutex_lock(&engine.lock);
  task *t = find_task(task_id);
  int seconds = (int)billed_seconds(t);
  pthread_mutex_unlock(&engine.lock);
  return seconds;
}

EXPORT char *singletaskGetResults(const char *task_id) {
  pthread_mutex_lock(&engine.lock);
  task *t = find_task(task_id);
  char *results = t ? hand_out(results_array(t)) : NULL;
  pthread_mutex_unlock(&engine.lock);
  return results;
}

EXPORT void singletaskFree(char *text) {
  if (!text) return;
  pthread_mutex_lock(&engine.lock);
  engine.outstanding_texts--;
  pthread_mutex_unlock(&engine.lock);
  free(text);
}

EXPORT int createInputDeviceArray(void) {
  json_value *script = load_script();
  if (!script) return ENGINE_ERR_SCRIPT;
  int code = (int)json_get_number(script, "device_refresh_code", 0);
  text_buffer event = {0};
  buffer_appendf(&event, "{\"type\":%d,\"data\":{\"array\":", EVENT_INPUT_DEVICE_LIST);
  const json_value *devices = json_get(script, "devices");
  if (devices)
    buffer_append_json_value(&event, devices);
  else
    buffer_append(&event, "[]");
  buffer_append(&event, "}}");
  json_free(script);
  pthread_mutex_lock(&engine.lock);
  if (!engine.initialised) code = ENGINE_ERR_NOT_INITIALISED;
  if (code == ENGINE_OK) enqueue(CMD_SEND, 0, buffer_take(&event));
  pthread_mutex_unlock(&engine.lock);
  free(event.data);
  return code;
}

EXPORT int checkFullDiskAccessAuthorization(void) { return 1; }
EXPORT void requestFullDiskAccessAuthorization(void) {}

/* Development only: texts handed out and not yet given back to singletaskFree. */
EXPORT long standinOutstandingTexts(void) {
  pthread_mutex_lock(&engine.lock);
  long count = engine.outstanding_texts;
  pthread_mutex_unlock(&engine.lock);
  return count;
}
