import fs from 'node:fs';
import path from 'node:path';
import type { HttpApp } from './http-app';
import { dataDir } from './data-dir';

/**
 * A stand-in for the video site's embedded player API, so the app's player
 * adapter runs offline: `/embed/iframe_api` is a script that defines the
 * API's player over an HTML5 video, and `/embed/videos/<id>` tells it which
 * local file an 11-character id plays or which player error it reports.
 * Only the subset the app uses is there: create, cue, play, pause, seek,
 * volume, rate, current time, duration, state and destroy.
 */

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

interface EmbeddedVideo {
  file?: string;
  error?: number;
}

/** A map, not the parsed object: an id such as "constructor" must not find the object prototype's members. */
function knownVideos(): Map<string, EmbeddedVideo> {
  try {
    const text = fs.readFileSync(path.join(dataDir(), 'seed', 'embedded-videos.json'), 'utf8');
    const parsed = JSON.parse(text) as { videos?: Record<string, EmbeddedVideo> };
    return new Map(Object.entries(parsed.videos ?? {}));
  } catch {
    return new Map();
  }
}

export function registerEmbeddedPlayer(app: HttpApp, origin: () => string): void {
  const videos = knownVideos();

  app.on('GET', '/embed/iframe_api', () => ({
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
    raw: PLAYER_SCRIPT,
  }));

  app.on('GET', '/embed/videos/:id', (_req, params) => {
    // Unknown ids report the real player's error for a missing video (the script reads the body of a 404 too).
    const video = VIDEO_ID.test(params.id) ? videos.get(params.id) : undefined;
    if (!video) return { status: 404, body: { error: 100 } };
    if (video.error !== undefined) return { body: { error: video.error } };
    return { body: { src: `${origin()}/media/video/${encodeURIComponent(video.file ?? '')}` } };
  });
}

/**
 * Where the app depends on the real player's behaviour, the stand-in copies
 * it: a created player is cued at once (after the id is looked up), the
 * duration reads 0 until the metadata has loaded, playing in the ended
 * state starts over, seeking a cued or ended video starts it there, and a
 * play the browser refuses is reported as paused.
 */
const PLAYER_SCRIPT = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var base = script && script.src ? new URL(script.src).origin : '';
  var State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function Player(target, options) {
    options = options || {};
    var element = typeof target === 'string' ? document.getElementById(target) : target;
    var video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.playsInline = true;
    video.preload = 'metadata';
    video.style.cssText = 'width:100%;height:100%;display:block;background:#000;object-fit:contain;';
    video.setAttribute('data-embedded-player', '');
    this._video = video;
    this._events = options.events || {};
    this._state = State.UNSTARTED;
    this._destroyed = false;
    var self = this;
    video.addEventListener('playing', function () { self._setState(State.PLAYING); });
    video.addEventListener('pause', function () { if (!video.ended) self._setState(State.PAUSED); });
    video.addEventListener('waiting', function () { self._setState(State.BUFFERING); });
    video.addEventListener('ended', function () { self._setState(State.ENDED); });
    video.addEventListener('error', function () { if (video.getAttribute('src')) self._fire('onError', 5); });
    if (element && element.parentNode) element.parentNode.replaceChild(video, element);
    setTimeout(function () { self._fire('onReady', null); }, 0);
  }

  Player.prototype._fire = function (name, data) {
    if (this._destroyed) return;
    var handler = this._events[name];
    if (typeof handler === 'function') {
      try { handler({ target: this, data: data }); } catch (e) { console.error(e); }
    }
  };

  Player.prototype._setState = function (state) {
    if (this._destroyed || state === this._state) return;
    this._state = state;
    this._fire('onStateChange', state);
  };

  Player.prototype.cueVideoById = function (videoId) {
    var self = this;
    var id = typeof videoId === 'object' && videoId ? videoId.videoId : videoId;
    fetch(base + '/embed/videos/' + encodeURIComponent(String(id)))
      .then(function (response) { return response.json(); })
      .then(function (info) {
        if (self._destroyed) return;
        if (info && typeof info.src === 'string') {
          self._video.src = info.src;
          self._setState(State.CUED);
        } else {
          self._fire('onError', info && typeof info.error === 'number' ? info.error : 100);
        }
      })
      .catch(function () { self._fire('onError', 5); });
  };

  Player.prototype.playVideo = function () {
    var self = this;
    if (this._state === State.ENDED) this._video.currentTime = 0;
    var started = this._video.play();
    if (started && typeof started.catch === 'function') {
      started.catch(function () { self._setState(State.PAUSED); });
    }
  };

  Player.prototype.pauseVideo = function () { this._video.pause(); };

  Player.prototype.seekTo = function (seconds, allowSeekAhead) {
    var from = this._state;
    this._video.currentTime = Math.max(0, Number(seconds) || 0);
    // Only a paused video stays paused; from the end the video leaves the ended state and plays on from there.
    if (from === State.ENDED) this._setState(State.BUFFERING);
    if (from === State.CUED || from === State.UNSTARTED || from === State.ENDED) this.playVideo();
  };

  Player.prototype.setVolume = function (volume) {
    this._video.volume = Math.max(0, Math.min(100, Number(volume) || 0)) / 100;
  };
  Player.prototype.getVolume = function () { return Math.round(this._video.volume * 100); };
  Player.prototype.setPlaybackRate = function (rate) {
    this._video.playbackRate = Number(rate) || 1;
    this._fire('onPlaybackRateChange', this._video.playbackRate);
  };
  Player.prototype.getPlaybackRate = function () { return this._video.playbackRate; };
  Player.prototype.getCurrentTime = function () { return this._video.currentTime || 0; };
  Player.prototype.getDuration = function () {
    var d = this._video.duration;
    return isFinite(d) && d > 0 ? d : 0;
  };
  Player.prototype.getPlayerState = function () { return this._state; };
  Player.prototype.destroy = function () {
    this._destroyed = true;
    var video = this._video;
    video.pause();
    video.removeAttribute('src');
    video.load();
    if (video.parentNode) video.parentNode.removeChild(video);
  };

  window.YT = { Player: Player, PlayerState: State, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
`;
