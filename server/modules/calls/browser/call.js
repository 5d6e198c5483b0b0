// @ts-check
// The console's call page: the technician's half of the call, run as the app runs its own. The
// cursor starts at -1; signals are applied in order, the cursor raised first; the page polls at
// the cadence the page names (data-poll-connecting until connected, data-poll-connected after),
// one step at a time, and posts its candidates at once. A live call whose path is lost waits
// data-restart-after for it to come back, then the side that made the offer restarts ICE, again
// every data-restart-retry, and the call has failed after data-give-up.
'use strict';

(function () {
  const root = document.getElementById('call');
  if (!root) return;
  const id = root.dataset.call;
  const csrf = root.dataset.csrf ?? '';
  const makesOffer = root.dataset.offer === '1';
  /** @type {RTCIceServer[]} */
  const iceServers = JSON.parse(root.dataset.ice || '[]');
  const pollConnecting = Number(root.dataset.pollConnecting);
  const pollConnected = Number(root.dataset.pollConnected);
  const maxSdpLength = Number(root.dataset.maxSdp);
  const restartAfter = Number(root.dataset.restartAfter);
  const restartRetry = Number(root.dataset.restartRetry);
  const giveUp = Number(root.dataset.giveUp);
  if (!id) return;
  const base = location.pathname.replace(/\/+$/, '') + '/signaux';
  const statusLine = /** @type {HTMLElement} */ (document.getElementById('call-status'));
  const remoteVideo = /** @type {HTMLVideoElement} */ (document.getElementById('remote-video'));
  const localVideo = /** @type {HTMLVideoElement} */ (document.getElementById('local-video'));
  const muteButton = /** @type {HTMLButtonElement} */ (document.getElementById('mute'));
  const hangupButton = /** @type {HTMLButtonElement} */ (document.getElementById('hangup'));
  /** @type {Record<string, string>} */
  const TEXT = {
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

  /**
   * One signal of the call's log, as the service answers a poll.
   * @typedef {{ sequence?: unknown, kind?: unknown, sdp?: unknown, candidate?: RTCIceCandidateInit }} Signal
   */

  let after = -1;
  let stopped = false;
  /** @type {RTCPeerConnection | null} */
  let pc = null;
  /** @type {MediaStream | null} */
  let local = null;
  /** @type {ReturnType<typeof setTimeout> | null} */
  let timer = null;
  let live = false;
  // A live call whose path is lost: the side that made the offer restarts ICE.
  let reconnecting = false;
  /** @type {ReturnType<typeof setTimeout> | null} */
  let restartTimer = null;
  /** @type {ReturnType<typeof setTimeout> | null} */
  let giveUpTimer = null;
  let restartPending = false;

  /** @param {string} text */
  function say(text) {
    statusLine.textContent = text;
  }

  /**
   * @param {'GET' | 'POST'} method
   * @param {string} path
   * @param {unknown} [body]
   * @returns {Promise<any>}
   */
  function request(method, path, body) {
    /** @type {Record<string, string>} */
    const headers = { 'x-csrf-token': csrf };
    /** @type {RequestInit} */
    const init = { method, credentials: 'same-origin', headers };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(path, init).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    });
  }

  /** @param {unknown} body */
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

  /** @param {number} delay */
  function planRestart(delay) {
    restartTimer = setTimeout(() => {
      restartTimer = null;
      restart();
    }, delay);
  }

  async function restart() {
    if (stopped || !pc || !reconnecting) return;
    if (pc.connectionState === 'connected') return connected();
    // The last restart offer reached the service: its answer comes with the next polls.
    if (restartPending) return planRestart(restartRetry);
    try {
      const offer = await pc.createOffer({ iceRestart: true });
      await pc.setLocalDescription(offer);
      if (stopped) return;
      restartPending = true;
      await post({ action: 'signal', kind: 'OFFER', sdp: offer.sdp });
    } catch {
      restartPending = false;
    }
    if (!stopped && reconnecting) planRestart(restartRetry);
  }

  /** @param {RTCPeerConnectionState} state */
  function lost(state) {
    if (!live) {
      if (state === 'failed') say(TEXT.failed);
      return;
    }
    if (!reconnecting) {
      reconnecting = true;
      say(TEXT.reconnecting);
      giveUpTimer = setTimeout(() => {
        giveUpTimer = null;
        if (stopped) return;
        clearReconnect();
        live = false;
        say(TEXT.failed);
      }, giveUp);
    }
    if (makesOffer && restartTimer === null) planRestart(state === 'failed' ? 0 : restartAfter);
  }

  function close() {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    clearReconnect();
    if (local) local.getTracks().forEach((track) => track.stop());
    if (pc) pc.close();
    pc = null;
    local = null;
    muteButton.disabled = true;
    hangupButton.disabled = true;
  }

  /** @param {string} text */
  function end(text) {
    close();
    say(text);
    document.body.dataset.callEnded = '1';
  }

  /** @param {Signal} signal */
  async function apply(signal) {
    if (!pc) throw new Error('closed');
    if (signal.kind === 'OFFER' && typeof signal.sdp === 'string') {
      await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (stopped) throw new Error('closed');
      await post({ action: 'signal', kind: 'ANSWER', sdp: answer.sdp });
    } else if (signal.kind === 'ANSWER' && typeof signal.sdp === 'string') {
      restartPending = false;
      await pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
    } else if (signal.kind === 'ICE' && signal.candidate) {
      await pc.addIceCandidate(signal.candidate).catch(() => {});
    }
  }

  function schedule() {
    if (stopped) return;
    const delay = pc && pc.connectionState === 'connected' ? pollConnected : pollConnecting;
    timer = setTimeout(poll, delay);
  }

  async function poll() {
    timer = null;
    if (stopped || !pc) return;
    try {
      const answer = await request('GET', base + '?after=' + after);
      if (stopped || !pc) return;
      /** @type {Signal[]} */
      const signals = Array.isArray(answer.signals) ? answer.signals : [];
      for (const signal of signals) {
        if (typeof signal.sequence === 'number' && signal.sequence > after) after = signal.sequence;
        await apply(signal);
      }
      if (answer.status !== 'RINGING' && answer.status !== 'ACTIVE') {
        end(TEXT[answer.status] || TEXT.ended);
        return;
      }
      if (!live) say(answer.status === 'RINGING' ? (makesOffer ? TEXT.ringing : TEXT.waiting) : TEXT.connecting);
    } catch {
      // Tried again at the normal cadence.
    }
    schedule();
  }

  async function start() {
    say(TEXT.connecting);
    /** @type {MediaStream} */
    let media;
    try {
      media = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { width: 1280, height: 720, frameRate: 30 },
      });
    } catch {
      say(TEXT.media);
      return;
    }
    local = media;
    localVideo.muted = true;
    localVideo.srcObject = media;
    const peer = new RTCPeerConnection({ iceServers });
    pc = peer;
    peer.addEventListener('track', (event) => {
      if (stopped || event.streams.length === 0) return;
      remoteVideo.srcObject = event.streams[0];
      connected();
    });
    peer.addEventListener('icecandidate', (event) => {
      if (stopped || !event.candidate) return;
      post({ action: 'signal', kind: 'ICE', candidate: event.candidate.toJSON() }).catch(() => {});
    });
    peer.addEventListener('connectionstatechange', () => {
      if (stopped || pc !== peer) return;
      const state = peer.connectionState;
      if (state === 'connected') connected();
      else if (state === 'disconnected' || state === 'failed') lost(state);
    });
    media.getTracks().forEach((track) => peer.addTrack(track, media));
    if (makesOffer) {
      try {
        const offer = await peer.createOffer();
        await peer.setLocalDescription(offer);
        if ((offer.sdp || '').length > maxSdpLength) throw new Error('offer too long');
        await post({ action: 'signal', kind: 'OFFER', sdp: offer.sdp });
      } catch {
        if (!stopped) say(TEXT.failed);
        return;
      }
    }
    poll();
  }

  muteButton.addEventListener('click', () => {
    if (!local) return;
    const muted = muteButton.getAttribute('aria-pressed') !== 'true';
    local.getAudioTracks().forEach((track) => (track.enabled = !muted));
    muteButton.setAttribute('aria-pressed', muted ? 'true' : 'false');
    muteButton.textContent = muted ? TEXT.unmute : TEXT.mute;
  });

  hangupButton.addEventListener('click', () => {
    if (stopped) return;
    end(TEXT.ended);
    post({ action: 'end' }).catch(() => {});
  });

  window.addEventListener('pagehide', () => {
    if (stopped) return;
    close();
    fetch(base, {
      method: 'POST',
      credentials: 'same-origin',
      keepalive: true,
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: JSON.stringify({ action: 'end' }),
    }).catch(() => {});
  });

  start();
})();
