// The console's browser scripts for calls, served from the console's own origin (its CSP allows
// no other). The call page runs the technician's half of the call as the app runs its own: the
// cursor from -1, signals applied in order with the cursor raised first, polling every 700 ms
// until connected and every 2 s after, one step at a time, candidates posted at once.

import { MAX_SDP_LENGTH } from '../../../contract/calls';

export const POLL_CONNECTING_MS = 700;
export const POLL_CONNECTED_MS = 2000;
/** A lost path waits this long to come back by itself before the side that offered restarts ICE. */
export const RESTART_AFTER_MS = 2000;
/** A restart offer that brings no connection is made again this often. */
export const RESTART_RETRY_MS = 5000;
/** A call that stays without a path this long has failed. */
export const RECONNECT_GIVE_UP_MS = 30_000;

export const CALL_PAGE_SCRIPT = `'use strict';
(function () {
  var root = document.getElementById('call');
  if (!root) return;
  var id = root.dataset.call;
  var csrf = root.dataset.csrf;
  var makesOffer = root.dataset.offer === '1';
  var iceServers = JSON.parse(root.dataset.ice || '[]');
  var base = location.pathname.replace(/\\/+$/, '') + '/signaux';
  var statusLine = document.getElementById('call-status');
  var remoteVideo = document.getElementById('remote-video');
  var localVideo = document.getElementById('local-video');
  var muteButton = document.getElementById('mute');
  var hangupButton = document.getElementById('hangup');
  var TEXT = {
    ringing: 'Le téléphone du client sonne…',
    waiting: 'En attente du client…',
    connecting: 'Connexion…',
    live: 'En ligne avec le client',
    reconnecting: 'Reconnexion…',
    failed: 'La connexion a échoué. Raccrochez puis rappelez.',
    media: 'La caméra ou le micro de ce navigateur n’a pas pu s’ouvrir.',
    DECLINED: 'Le client a refusé l’appel.',
    MISSED: 'Le client n’a pas répondu.',
    ended: 'Appel terminé.',
    mute: 'Couper le micro',
    unmute: 'Rétablir le micro',
  };
  var after = -1;
  var stopped = false;
  var pc = null;
  var local = null;
  var timer = null;
  var live = false;
  // A live call whose path is lost: the side that made the offer restarts ICE.
  var reconnecting = false;
  var restartTimer = null;
  var giveUpTimer = null;
  var restartPending = false;

  function say(text) {
    statusLine.textContent = text;
  }

  function request(method, path, body) {
    var init = { method: method, credentials: 'same-origin', headers: { 'x-csrf-token': csrf } };
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(path, init).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    });
  }

  function post(body) {
    return request('POST', base, body);
  }

  function clearReconnect() {
    if (restartTimer !== null) clearTimeout(restartTimer);
    if (giveUpTimer !== null) clearTimeout(giveUpTimer);
    restartTimer = null;
    giveUpTimer = null;
    restartPending = false;
    reconnecting = false;
  }

  function connected() {
    clearReconnect();
    live = true;
    say(TEXT.live);
  }

  function planRestart(delay) {
    restartTimer = setTimeout(function () {
      restartTimer = null;
      restart();
    }, delay);
  }

  async function restart() {
    if (stopped || !pc || !reconnecting) return;
    if (pc.connectionState === 'connected') return connected();
    // The last restart offer reached the service: its answer comes with the next polls.
    if (restartPending) return planRestart(${RESTART_RETRY_MS});
    try {
      var offer = await pc.createOffer({ iceRestart: true });
      await pc.setLocalDescription(offer);
      if (stopped) return;
      restartPending = true;
      await post({ action: 'signal', kind: 'OFFER', sdp: offer.sdp });
    } catch (error) {
      restartPending = false;
    }
    if (!stopped && reconnecting) planRestart(${RESTART_RETRY_MS});
  }

  function lost(state) {
    if (!live) {
      if (state === 'failed') say(TEXT.failed);
      return;
    }
    if (!reconnecting) {
      reconnecting = true;
      say(TEXT.reconnecting);
      giveUpTimer = setTimeout(function () {
        giveUpTimer = null;
        if (stopped) return;
        clearReconnect();
        live = false;
        say(TEXT.failed);
      }, ${RECONNECT_GIVE_UP_MS});
    }
    if (makesOffer && restartTimer === null) planRestart(state === 'failed' ? 0 : ${RESTART_AFTER_MS});
  }

  function close() {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    clearReconnect();
    if (local) local.getTracks().forEach(function (track) { track.stop(); });
    if (pc) pc.close();
    pc = null;
    local = null;
    muteButton.disabled = true;
    hangupButton.disabled = true;
  }

  function end(text) {
    close();
    say(text);
    document.body.dataset.callEnded = '1';
  }

  async function apply(signal) {
    if (!pc) throw new Error('closed');
    if (signal.kind === 'OFFER' && typeof signal.sdp === 'string') {
      await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
      var answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (stopped) throw new Error('closed');
      await post({ action: 'signal', kind: 'ANSWER', sdp: answer.sdp });
    } else if (signal.kind === 'ANSWER' && typeof signal.sdp === 'string') {
      restartPending = false;
      await pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
    } else if (signal.kind === 'ICE' && signal.candidate) {
      await pc.addIceCandidate(signal.candidate).catch(function () {});
    }
  }

  function schedule() {
    if (stopped) return;
    var delay = pc && pc.connectionState === 'connected' ? ${POLL_CONNECTED_MS} : ${POLL_CONNECTING_MS};
    timer = setTimeout(poll, delay);
  }

  async function poll() {
    timer = null;
    if (stopped || !pc) return;
    try {
      var answer = await request('GET', base + '?after=' + after);
      if (stopped || !pc) return;
      var signals = Array.isArray(answer.signals) ? answer.signals : [];
      for (var i = 0; i < signals.length; i++) {
        var signal = signals[i];
        if (typeof signal.sequence === 'number' && signal.sequence > after) after = signal.sequence;
        await apply(signal);
      }
      if (answer.status !== 'RINGING' && answer.status !== 'ACTIVE') {
        end(TEXT[answer.status] || TEXT.ended);
        return;
      }
      if (!live) say(answer.status === 'RINGING' ? (makesOffer ? TEXT.ringing : TEXT.waiting) : TEXT.connecting);
    } catch (error) {
      // Tried again at the normal cadence.
    }
    schedule();
  }

  async function start() {
    say(TEXT.connecting);
    try {
      local = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { width: 1280, height: 720, frameRate: 30 },
      });
    } catch (error) {
      say(TEXT.media);
      return;
    }
    localVideo.muted = true;
    localVideo.srcObject = local;
    pc = new RTCPeerConnection({ iceServers: iceServers });
    pc.addEventListener('track', function (event) {
      if (stopped || event.streams.length === 0) return;
      remoteVideo.srcObject = event.streams[0];
      connected();
    });
    pc.addEventListener('icecandidate', function (event) {
      if (stopped || !event.candidate) return;
      post({ action: 'signal', kind: 'ICE', candidate: event.candidate.toJSON() }).catch(function () {});
    });
    pc.addEventListener('connectionstatechange', function () {
      if (stopped || !pc) return;
      var state = pc.connectionState;
      if (state === 'connected') connected();
      else if (state === 'disconnected' || state === 'failed') lost(state);
    });
    local.getTracks().forEach(function (track) { pc.addTrack(track, local); });
    if (makesOffer) {
      try {
        var offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        if ((offer.sdp || '').length > ${MAX_SDP_LENGTH}) throw new Error('offer too long');
        await post({ action: 'signal', kind: 'OFFER', sdp: offer.sdp });
      } catch (error) {
        if (!stopped) say(TEXT.failed);
        return;
      }
    }
    poll();
  }

  muteButton.addEventListener('click', function () {
    if (!local) return;
    var muted = muteButton.getAttribute('aria-pressed') !== 'true';
    local.getAudioTracks().forEach(function (track) { track.enabled = !muted; });
    muteButton.setAttribute('aria-pressed', muted ? 'true' : 'false');
    muteButton.textContent = muted ? TEXT.unmute : TEXT.mute;
  });

  hangupButton.addEventListener('click', function () {
    if (stopped) return;
    end(TEXT.ended);
    post({ action: 'end' }).catch(function () {});
  });

  window.addEventListener('pagehide', function () {
    if (stopped) return;
    close();
    fetch(base, {
      method: 'POST',
      credentials: 'same-origin',
      keepalive: true,
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: JSON.stringify({ action: 'end' }),
    }).catch(function () {});
  });

  start();
})();
`;

/** The list page redraws when a customer's call starts or stops ringing. */
export const CALL_LIST_SCRIPT = `'use strict';
(function () {
  var root = document.getElementById('calls');
  if (!root) return;
  var shown = root.dataset.ringing || '';
  function check() {
    fetch(location.pathname.replace(/\\/+$/, '') + '/sonneries', { credentials: 'same-origin' })
      .then(function (response) { return response.ok ? response.json() : null; })
      .then(function (answer) {
        if (answer && Array.isArray(answer.ringing) && answer.ringing.join(' ') !== shown) location.reload();
        else setTimeout(check, 3000);
      })
      .catch(function () { setTimeout(check, 3000); });
  }
  setTimeout(check, 3000);
})();
`;
