// @ts-check
// The box's lights: each button opens and closes the meaning of its light.
'use strict';

(function () {
  document.querySelectorAll('button[aria-controls]').forEach((button) => {
    button.addEventListener('click', () => {
      const detail = document.getElementById(button.getAttribute('aria-controls') ?? '');
      if (!detail) return;
      const open = button.getAttribute('aria-expanded') === 'true';
      button.setAttribute('aria-expanded', open ? 'false' : 'true');
      detail.hidden = open;
    });
  });
})();
