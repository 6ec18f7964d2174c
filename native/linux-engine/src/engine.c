/*
 * The Linux speech engine: the engine library's C functions over capture from PulseAudio and
 * offline recognition, reporting everything as JSON events through the callback.
 *
 * Threads: the exported functions run on the caller's worker threads; they check and change
 * the shared state under `engine.lock` and queue commands. One engine thread carries the
 * commands out, owns the capture and the recogniser (`session`), decodes the audio and sends
 * every event. It never holds the lock while it calls back, so a callback that calls into the
 * library cannot deadlock.
 */
#define _POSIX_C_SOURCE 200809L

#include <pthread.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <strings.h>
#include <time.h>

#include "capture.h"
#include "engine_contract.h"
#include "json.h"
#include "recogniser.h"
#include "sentence.h"

#ifndef QUORIN_MODEL_DIR
#define QUORIN_MODEL_DIR "/usr/share/pocketsphinx/model/en-us"
#endif

/* Return codes of this engine besides the contract's. */
enum {
  ENGINE_ERR_NO_SERVER = 10,      /* no sound server answers */
  ENGINE_ERR_NO_DEVICE = 11,      /* the server has no source of that name */
};

/* Codes of the errors that end or refuse a task. */
enum {
  ERROR_NO_SPEECH_TIMEOUT = 1007,
  ERROR_LANGUAGE = 1101,
  ERROR_DEVICE_LOST = 1102,
  ERROR_CAPTURE = 1103,
  ERROR_MODEL = 1104,
  ERROR_RECOGNITION = 1105,
};

enum { WARNING_NO_SPEECH = 2002 };
enum { NO_SPEECH_IGNORE_ONCE = 1, NO_SPEECH_DISABLE_FOREVER = 2 };

/* Growing hypotheses go out at most this often. */
#define PARTIAL_INTERVAL_MS 250
/* Speech without a pause is cut into sentences of at most this length (tests shorten it through
   QUORIN_ENGINE_MAX_UTTERANCE_MS). */
#define MAX_UTTERANCE_MS 15000
/* Silence before the no-speech warning, and before the task ends on it; tests shorten both
   through QUORIN_ENGINE_NO_SPEECH_WARNING_MS and QUORIN_ENGINE_NO_SPEECH_TIMEOUT_MS. */
#define NO_SPEECH_WARNING_MS 60000
#define NO_SPEECH_TIMEOUT_MS 180000
/* Audio is decoded in pieces of at most this length. */
#define READ_PIECE_MS 50
/* How long the engine thread sleeps when no audio waits. */
#define IDLE_WAIT_MS 10

static const char LANGUAGE_MESSAGE[] =
    "本机识别引擎只能识别英语（如 en-GB、en-US），所选的源语言中没有英语，请在源语言中加入英语";

enum command_kind { CMD_START, CMD_RESUME, CMD_PAUSE, CMD_STOP, CMD_CLEAR, CMD_EMIT, CMD_NO_SPEECH, CMD_SEND };

typedef struct task {
  char id[64];
  char **results; /* JSON texts of the finished sentences */
  size_t result_count;
  size_t result_capacity;
  long long samples; /* audio heard, the base of the consumed seconds */
  unsigned rate;
  struct task *next;
} task;

typedef struct command {
  enum command_kind kind;
  int argument;
  task *task; /* CMD_START */
  char *microphone;
  char *languages;
  char *phrases;
  char *text; /* CMD_SEND: a finished event text */
  struct command *next;
} command;

static struct {
  pthread_mutex_t lock;
  pthread_cond_t wake;
  int initialised;
  speech_callback callback;
  int state;
  int preparing; /* a start or resume is checking the sound server */
  command *head;
  command *tail;
  task *tasks;
  task *current;
  unsigned task_counter;
} engine = {.lock = PTHREAD_MUTEX_INITIALIZER};

/* Owned by the engine thread alone. */
static struct {
  const recogniser_kind *kind;
  recogniser *recogniser;
  capture *capture;
  char *microphone;
  int listening;
  task *task;
  int all_results;
  char language[32];
  int16_t *buffer;
  size_t buffer_size;

  int in_speech;
  long long utterance_start;
  unsigned sentence_counter;
  char sentence_id[96];
  char *last_partial;
  long long last_partial_ms;

  long long silence_samples;
  int warned;
  int no_speech_disabled;
  long long warning_samples;
  long long timeout_samples;
  long long max_utterance_ms;
} session = {.kind = &pocketsphinx_recogniser};

static void *checked(void *memory) {
  if (!memory) {
    fputs("quorin engine: out of memory\n", stderr);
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

/* ---- events (engine thread) ------------------------------------------ */

static void emit(char *text) {
  pthread_mutex_lock(&engine.lock);
  speech_callback callback = engine.callback;
  pthread_mutex_unlock(&engine.lock);
  if (callback) callback(text);
  free(text);
}

static const char *task_id(void) { return session.task ? session.task->id : ""; }

static void begin_event(text_buffer *event, int type) {
  buffer_appendf(event, "{\"type\":%d,\"task_id\":", type);
  buffer_append_json_string(event, task_id());
  buffer_append(event, ",\"data\":");
}

static void set_state(int state) {
  pthread_mutex_lock(&engine.lock);
  engine.state = state;
  pthread_mutex_unlock(&engine.lock);
  text_buffer event = {0};
  begin_event(&event, EVENT_STATE_CHANGED);
  buffer_appendf(&event, "{\"state\":%d}}", state);
  emit(buffer_take(&event));
}

static int current_state(void) {
  pthread_mutex_lock(&engine.lock);
  int state = engine.state;
  pthread_mutex_unlock(&engine.lock);
  return state;
}

static void emit_plain(int type) {
  text_buffer event = {0};
  begin_event(&event, type);
  buffer_append(&event, "null}");
  emit(buffer_take(&event));
}

/* Local recognition uses no service time: the seconds are those of the audio heard, a started
   second counting as one. */
static long long billed_seconds(const task *t) {
  return t && t->rate ? (t->samples + t->rate - 1) / t->rate : 0;
}

static long long consumed_seconds(void) {
  pthread_mutex_lock(&engine.lock);
  long long seconds = billed_seconds(session.task);
  pthread_mutex_unlock(&engine.lock);
  return seconds;
}

static void emit_consumed(void) {
  text_buffer event = {0};
  begin_event(&event, EVENT_CONSUMED);
  buffer_appendf(&event, "{\"consumed_seconds\":%lld}}", consumed_seconds());
  emit(buffer_take(&event));
}

static void append_error(text_buffer *event, int code, const char *message) {
  buffer_appendf(event, "{\"code\":%d,\"message\":", code);
  buffer_append_json_string(event, message);
  buffer_append(event, ",\"task_id\":");
  buffer_append_json_string(event, task_id());
  buffer_appendf(event, ",\"connection_id\":\"\",\"consumed_seconds\":%lld}", consumed_seconds());
}

static void emit_warning(int code, const char *message) {
  text_buffer event = {0};
  begin_event(&event, EVENT_WARNING);
  buffer_appendf(&event, "{\"code\":%d,\"message\":", code);
  buffer_append_json_string(&event, message);
  buffer_append(&event, ",\"remaining_seconds\":0,\"deadline_seconds\":0}}");
  emit(buffer_take(&event));
}

/* Called with the lock held. */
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

static void emit_all_results(void) {
  text_buffer event = {0};
  begin_event(&event, EVENT_ALL_RESULTS);
  pthread_mutex_lock(&engine.lock);
  char *array = results_array(session.task);
  pthread_mutex_unlock(&engine.lock);
  buffer_append(&event, array);
  free(array);
  buffer_append(&event, "}");
  emit(buffer_take(&event));
}

static long long samples_ms(long long samples) {
  unsigned rate = session.task && session.task->rate ? session.task->rate : 16000;
  return samples * 1000 / rate;
}

static long long heard_samples(void) {
  pthread_mutex_lock(&engine.lock);
  long long samples = session.task ? session.task->samples : 0;
  pthread_mutex_unlock(&engine.lock);
  return samples;
}

static char *result_object(const char *text) {
  text_buffer result = {0};
  buffer_append(&result, "{\"id\":");
  buffer_append_json_string(&result, session.sentence_id);
  buffer_append(&result, ",\"text\":");
  buffer_append_json_string(&result, text);
  long long start = samples_ms(session.utterance_start);
  buffer_appendf(&result, ",\"offset\":%lld,\"duration\":%lld,\"language\":", start,
                 samples_ms(heard_samples()) - start);
  buffer_append_json_string(&result, session.language);
  buffer_append(&result, "}");
  return buffer_take(&result);
}

static void emit_result(int type, const char *text) {
  char *result = result_object(text);
  text_buffer event = {0};
  begin_event(&event, type);
  buffer_append(&event, result);
  buffer_append(&event, "}");
  emit(buffer_take(&event));
  if (type != EVENT_RECOGNIZED || !session.task) {
    free(result);
    return;
  }
  pthread_mutex_lock(&engine.lock);
  task *t = session.task;
  if (t->result_count == t->result_capacity) {
    t->result_capacity = t->result_capacity ? t->result_capacity * 2 : 16;
    t->results = checked(realloc(t->results, t->result_capacity * sizeof *t->results));
  }
  t->results[t->result_count++] = result;
  pthread_mutex_unlock(&engine.lock);
  if (session.all_results) emit_all_results();
}

/* ---- start options --------------------------------------------------- */

static int is_english(const char *code) {
  return strncasecmp(code, "en", 2) == 0 && (code[2] == '\0' || code[2] == '-' || code[2] == '_');
}

/* The first English code among the start's languages goes with every result; 0 when none. */
static int choose_language(const char *languages) {
  json_value *list = json_parse(languages ? languages : "", NULL);
  int found = 0;
  for (size_t i = 0; list && list->kind == JSON_ARRAY && i < list->count && !found; i++) {
    const json_value *item = list->items[i];
    if (item->kind != JSON_STRING || !is_english(item->string)) continue;
    snprintf(session.language, sizeof session.language, "%s", item->string);
    found = 1;
  }
  json_free(list);
  return found;
}

/* Every word of every hot phrase; the recogniser takes those its model can favour. */
static void favour_hot_words(const char *phrases) {
  json_value *list = json_parse(phrases ? phrases : "", NULL);
  const char **words = NULL;
  size_t count = 0;
  char **copies = NULL;
  size_t copy_count = 0;
  for (size_t i = 0; list && list->kind == JSON_ARRAY && i < list->count; i++) {
    if (list->items[i]->kind != JSON_STRING) continue;
    char *phrase = copy_text(list->items[i]->string);
    copies = checked(realloc(copies, (copy_count + 1) * sizeof *copies));
    copies[copy_count++] = phrase;
    char *save = NULL;
    for (char *word = strtok_r(phrase, " \t", &save); word; word = strtok_r(NULL, " \t", &save)) {
      words = checked(realloc(words, (count + 1) * sizeof *words));
      words[count++] = word;
    }
  }
  if (count) session.kind->favour_words(session.recogniser, words, count);
  free(words);
  for (size_t i = 0; i < copy_count; i++) free(copies[i]);
  free(copies);
  json_free(list);
}

static long long setting_ms(const char *name, long long fallback) {
  const char *text = getenv(name);
  if (!text || !*text) return fallback;
  char *end = NULL;
  long long value = strtoll(text, &end, 10);
  return end && *end == '\0' && value > 0 ? value : fallback;
}

/* ---- listening (engine thread) --------------------------------------- */

static void reset_silence(void) {
  session.silence_samples = 0;
  session.warned = 0;
}

static void start_utterance(long long at) {
  session.in_speech = 1;
  long long lead = (long long)session.kind->speech_lead(session.recogniser);
  session.utterance_start = at > lead ? at - lead : 0;
  snprintf(session.sentence_id, sizeof session.sentence_id, "%s-s%u", task_id(), ++session.sentence_counter);
  free(session.last_partial);
  session.last_partial = NULL;
  session.last_partial_ms = now_ms();
  emit_plain(EVENT_START_DETECTED);
}

/* Ends the recogniser's utterance; a sentence that was reported as begun is reported finished. */
static void finish_utterance(void) {
  char *words = session.kind->finish(session.recogniser);
  if (!session.in_speech) {
    free(words);
    return;
  }
  char *text = checked(sentence_from_words(words ? words : "", 1));
  free(words);
  /* A hypothesis on screen needs its sentence to close it, even when it came to nothing. */
  if (*text || session.last_partial) emit_result(EVENT_RECOGNIZED, text);
  free(text);
  emit_plain(EVENT_END_DETECTED);
  session.in_speech = 0;
  free(session.last_partial);
  session.last_partial = NULL;
}

static void report_hypothesis(void) {
  long long now = now_ms();
  if (now - session.last_partial_ms < PARTIAL_INTERVAL_MS) return;
  char *words = session.kind->hypothesis(session.recogniser);
  char *text = checked(sentence_from_words(words ? words : "", 0));
  free(words);
  if (*text && (!session.last_partial || strcmp(text, session.last_partial) != 0)) {
    emit_result(EVENT_RECOGNIZING, text);
    free(session.last_partial);
    session.last_partial = text;
    session.last_partial_ms = now;
  } else {
    free(text);
  }
}

static void close_capture(void) {
  capture_close(session.capture);
  session.capture = NULL;
  session.listening = 0;
}

/* Ends listening: the sentence in progress is finished with what was heard. */
static void stop_listening(void) {
  if (!session.listening) return;
  finish_utterance();
  close_capture();
}

static void error_stop(int code, const char *message) {
  stop_listening();
  text_buffer event = {0};
  begin_event(&event, EVENT_ERROR_STOPPED);
  append_error(&event, code, message);
  buffer_append(&event, "}");
  emit(buffer_take(&event));
  set_state(STATE_ERROR);
  emit_consumed();
}

static void check_silence(long count) {
  if (session.no_speech_disabled) return;
  session.silence_samples += count;
  if (session.silence_samples >= session.timeout_samples) {
    error_stop(ERROR_NO_SPEECH_TIMEOUT, "长时间未检测到语音，识别已停止");
  } else if (!session.warned && session.silence_samples >= session.warning_samples) {
    session.warned = 1;
    emit_warning(WARNING_NO_SPEECH, "已有一段时间未检测到语音");
  }
}

static void wait_briefly(void) {
  pthread_mutex_lock(&engine.lock);
  if (!engine.head) {
    struct timespec until;
    clock_gettime(CLOCK_MONOTONIC, &until);
    until.tv_nsec += IDLE_WAIT_MS * 1000000L;
    if (until.tv_nsec >= 1000000000L) {
      until.tv_sec++;
      until.tv_nsec -= 1000000000L;
    }
    pthread_cond_timedwait(&engine.wake, &engine.lock, &until);
  }
  pthread_mutex_unlock(&engine.lock);
}

static void listen_step(void) {
  long count = capture_read(session.capture, session.buffer, session.buffer_size);
  if (count < 0) {
    char message[600];
    snprintf(message, sizeof message, "输入设备已断开，识别已停止：%s",
             session.microphone && *session.microphone ? session.microphone : "默认输入设备");
    error_stop(ERROR_DEVICE_LOST, message);
    return;
  }
  if (count == 0) {
    wait_briefly();
    return;
  }
  pthread_mutex_lock(&engine.lock);
  long long before = session.task->samples;
  session.task->samples += count;
  pthread_mutex_unlock(&engine.lock);
  int speech = session.kind->feed(session.recogniser, session.buffer, (size_t)count);
  if (speech < 0) {
    error_stop(ERROR_RECOGNITION, "语音识别出错，识别已停止");
    return;
  }
  if (speech && !session.in_speech) start_utterance(before + count);
  if (!session.in_speech) {
    check_silence(count);
    return;
  }
  reset_silence();
  if (!speech || samples_ms(before + count - session.utterance_start) >= session.max_utterance_ms)
    finish_utterance();
  else
    report_hypothesis();
}

/* ---- commands (engine thread) ---------------------------------------- */

static int ensure_recogniser(void) {
  if (session.recogniser) return 0;
  char reason[256] = "";
  session.recogniser = session.kind->create(QUORIN_MODEL_DIR, reason, sizeof reason);
  if (!session.recogniser) {
    char message[512];
    snprintf(message, sizeof message, "无法加载英语识别模型（%s）", reason);
    error_stop(ERROR_MODEL, message);
    return -1;
  }
  unsigned rate = session.kind->sample_rate(session.recogniser);
  session.buffer_size = (size_t)rate * READ_PIECE_MS / 1000;
  session.buffer = checked(malloc(session.buffer_size * sizeof *session.buffer));
  return 0;
}

/* From Starting or Resuming to Running: model, hot words, capture. */
static void begin_listening(const command *cmd) {
  if (ensure_recogniser() < 0) return;
  unsigned rate = session.kind->sample_rate(session.recogniser);
  pthread_mutex_lock(&engine.lock);
  session.task->rate = rate;
  pthread_mutex_unlock(&engine.lock);
  favour_hot_words(cmd->phrases);
  free(session.microphone);
  session.microphone = copy_text(cmd->microphone);
  char reason[256] = "";
  session.capture = capture_open(cmd->microphone, rate, reason, sizeof reason);
  if (!session.capture) {
    char message[600];
    snprintf(message, sizeof message, "无法打开输入设备 %s（%s）", *cmd->microphone ? cmd->microphone : "默认输入设备",
             reason);
    error_stop(ERROR_CAPTURE, message);
    return;
  }
  session.listening = 1;
  session.in_speech = 0;
  reset_silence();
  session.warning_samples = setting_ms("QUORIN_ENGINE_NO_SPEECH_WARNING_MS", NO_SPEECH_WARNING_MS) * rate / 1000;
  session.timeout_samples = setting_ms("QUORIN_ENGINE_NO_SPEECH_TIMEOUT_MS", NO_SPEECH_TIMEOUT_MS) * rate / 1000;
  session.max_utterance_ms = setting_ms("QUORIN_ENGINE_MAX_UTTERANCE_MS", MAX_UTTERANCE_MS);
  set_state(STATE_RUNNING);
}

static void handle_start(command *cmd) {
  session.task = cmd->task;
  session.sentence_counter = 0;
  session.no_speech_disabled = 0;
  session.all_results = cmd->argument;
  set_state(STATE_CREATING);
  text_buffer event = {0};
  begin_event(&event, EVENT_TASK_CREATED);
  if (!choose_language(cmd->languages)) {
    buffer_append(&event, "{\"err\":");
    append_error(&event, ERROR_LANGUAGE, LANGUAGE_MESSAGE);
    buffer_append(&event, "}}");
    emit(buffer_take(&event));
    set_state(STATE_ERROR);
    return;
  }
  buffer_append(&event, "{\"err\":null}}");
  emit(buffer_take(&event));
  set_state(STATE_STARTING);
  begin_listening(cmd);
}

static void handle_resume(command *cmd) {
  session.all_results = cmd->argument;
  set_state(STATE_RESUMING);
  if (!choose_language(cmd->languages)) {
    error_stop(ERROR_LANGUAGE, LANGUAGE_MESSAGE);
    return;
  }
  begin_listening(cmd);
}

static void handle(command *cmd) {
  int state = current_state();
  switch (cmd->kind) {
    case CMD_START:
      handle_start(cmd);
      break;
    case CMD_RESUME:
      handle_resume(cmd);
      break;
    case CMD_PAUSE:
      if (state != STATE_RUNNING) break;
      set_state(STATE_PAUSING);
      stop_listening();
      set_state(STATE_PAUSED);
      emit_consumed();
      break;
    case CMD_STOP:
      if (!session.task || state == STATE_IDLE || state == STATE_STOPPED || state == STATE_STOPPING) break;
      set_state(STATE_STOPPING);
      stop_listening();
      emit_consumed();
      set_state(STATE_STOPPED);
      break;
    case CMD_CLEAR:
      pthread_mutex_lock(&engine.lock);
      for (size_t i = 0; session.task && i < session.task->result_count; i++) free(session.task->results[i]);
      if (session.task) session.task->result_count = 0;
      pthread_mutex_unlock(&engine.lock);
      break;
    case CMD_EMIT:
      emit_all_results();
      break;
    case CMD_NO_SPEECH:
      if (cmd->argument == NO_SPEECH_DISABLE_FOREVER) session.no_speech_disabled = 1;
      if (cmd->argument == NO_SPEECH_IGNORE_ONCE) reset_silence();
      break;
    case CMD_SEND:
      emit(cmd->text);
      cmd->text = NULL;
      break;
  }
}

static void free_command(command *cmd) {
  free(cmd->microphone);
  free(cmd->languages);
  free(cmd->phrases);
  free(cmd->text);
  free(cmd);
}

static void *engine_main(void *unused) {
  (void)unused;
  for (;;) {
    pthread_mutex_lock(&engine.lock);
    while (!engine.head && !session.listening) pthread_cond_wait(&engine.wake, &engine.lock);
    command *cmd = engine.head;
    if (cmd) {
      engine.head = cmd->next;
      if (!engine.head) engine.tail = NULL;
    }
    pthread_mutex_unlock(&engine.lock);
    if (cmd) {
      handle(cmd);
      free_command(cmd);
    } else {
      listen_step();
    }
  }
  return NULL;
}

/* Called with the lock held. */
static void enqueue(command *cmd) {
  if (engine.tail)
    engine.tail->next = cmd;
  else
    engine.head = cmd;
  engine.tail = cmd;
  pthread_cond_signal(&engine.wake);
}

static command *new_command(enum command_kind kind, int argument) {
  command *cmd = checked(calloc(1, sizeof *cmd));
  cmd->kind = kind;
  cmd->argument = argument;
  return cmd;
}

/* ---- the library's functions ----------------------------------------- */

EXPORT int singletaskInit(const char *service_url, const char *token, speech_callback callback) {
  /* Recognition is local: neither the service address nor the token is needed. */
  (void)service_url;
  (void)token;
  pthread_mutex_lock(&engine.lock);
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

EXPORT void singletaskUpdateUserToken(const char *token) { (void)token; }

static int probe_code(const char *microphone) {
  switch (capture_probe(microphone)) {
    case CAPTURE_OK:
      return ENGINE_OK;
    case CAPTURE_NO_DEVICE:
      return ENGINE_ERR_NO_DEVICE;
    default:
      return ENGINE_ERR_NO_SERVER;
  }
}

static void new_task(void) {
  task *t = checked(calloc(1, sizeof *t));
  struct timespec now;
  clock_gettime(CLOCK_REALTIME, &now);
  snprintf(t->id, sizeof t->id, "linux-%lld-%u", (long long)now.tv_sec, ++engine.task_counter);
  t->next = engine.tasks;
  engine.tasks = t;
  engine.current = t;
}

/* Start and resume check the sound server before they accept, so that an unreachable server or
   a missing device is answered at once. */
static int accept_task(enum command_kind kind, const char *microphone, const char *languages, const char *phrases,
                       int all_results) {
  pthread_mutex_lock(&engine.lock);
  int code = ENGINE_OK;
  int startable = engine.state == STATE_IDLE || engine.state == STATE_STOPPED;
  int resumable = engine.state == STATE_PAUSED || engine.state == STATE_ERROR;
  if (!engine.initialised)
    code = ENGINE_ERR_NOT_INITIALISED;
  else if (engine.preparing)
    code = ENGINE_ERR_BUSY;
  else if (kind == CMD_START && !startable)
    code = ENGINE_ERR_BUSY;
  else if (kind == CMD_RESUME && !resumable)
    code = ENGINE_ERR_STATE;
  if (code == ENGINE_OK) engine.preparing = 1;
  pthread_mutex_unlock(&engine.lock);
  if (code != ENGINE_OK) return code;

  code = probe_code(microphone ? microphone : "");

  pthread_mutex_lock(&engine.lock);
  engine.preparing = 0;
  if (code == ENGINE_OK) {
    command *cmd = new_command(kind, all_results != 0);
    cmd->microphone = copy_text(microphone);
    cmd->languages = copy_text(languages);
    cmd->phrases = copy_text(phrases);
    if (kind == CMD_START) {
      new_task();
      cmd->task = engine.current;
      engine.state = STATE_CREATING;
    } else {
      engine.state = STATE_RESUMING;
    }
    enqueue(cmd);
  }
  pthread_mutex_unlock(&engine.lock);
  return code;
}

EXPORT int singletaskStart(const char *microphone, const char *languages, const char *phrases, int all_results) {
  return accept_task(CMD_START, microphone, languages, phrases, all_results);
}

EXPORT int singletaskResume(const char *microphone, const char *languages, const char *phrases, int all_results) {
  return accept_task(CMD_RESUME, microphone, languages, phrases, all_results);
}

static void command_only(enum command_kind kind, int argument) {
  pthread_mutex_lock(&engine.lock);
  if (engine.initialised) enqueue(new_command(kind, argument));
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
  char *id = engine.current ? copy_text(engine.current->id) : NULL;
  pthread_mutex_unlock(&engine.lock);
  return id;
}

/* Called with the lock held. */
static task *find_task(const char *id) {
  if (!id || !*id) return engine.current;
  for (task *t = engine.tasks; t; t = t->next)
    if (strcmp(t->id, id) == 0) return t;
  return NULL;
}

EXPORT int singletaskGetConsumed(const char *id) {
  pthread_mutex_lock(&engine.lock);
  int seconds = (int)billed_seconds(find_task(id));
  pthread_mutex_unlock(&engine.lock);
  return seconds;
}

EXPORT char *singletaskGetResults(const char *id) {
  pthread_mutex_lock(&engine.lock);
  task *t = find_task(id);
  char *results = t ? results_array(t) : NULL;
  pthread_mutex_unlock(&engine.lock);
  return results;
}

EXPORT void singletaskFree(char *text) { free(text); }

EXPORT int createInputDeviceArray(void) {
  pthread_mutex_lock(&engine.lock);
  int initialised = engine.initialised;
  pthread_mutex_unlock(&engine.lock);
  if (!initialised) return ENGINE_ERR_NOT_INITIALISED;
  /* No server answering is an empty list, not a failure: there is simply nothing to listen to. */
  capture_device_list devices;
  capture_list_devices(&devices);
  text_buffer event = {0};
  buffer_appendf(&event, "{\"type\":%d,\"data\":{\"array\":[", EVENT_INPUT_DEVICE_LIST);
  for (size_t i = 0; i < devices.count; i++) {
    buffer_append(&event, i ? ",{\"deviceName\":" : "{\"deviceName\":");
    buffer_append_json_string(&event, devices.items[i].name);
    buffer_append(&event, ",\"deviceUID\":");
    buffer_append_json_string(&event, devices.items[i].uid);
    buffer_append(&event, "}");
  }
  buffer_append(&event, "]}}");
  capture_free_devices(&devices);
  command *cmd = new_command(CMD_SEND, 0);
  cmd->text = buffer_take(&event);
  pthread_mutex_lock(&engine.lock);
  enqueue(cmd);
  pthread_mutex_unlock(&engine.lock);
  return ENGINE_OK;
}
