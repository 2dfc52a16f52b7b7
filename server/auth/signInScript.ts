/**
 * The sign-in page's one script. "Create account" is sent from the page itself, without leaving
 * it, so what the person typed (the email and the password) stays in its fields and one press of
 * "Sign in" goes on; the answer's messages take the place of the page's. Nothing is kept
 * anywhere: the password lives in its field only, and the server never writes it into a page.
 * Without the script (or when the request cannot be made) the form is sent as a plain post, as
 * before.
 */
export const SIGN_IN_SCRIPT_PATH = '/signin.js';

export const SIGN_IN_SCRIPT = `'use strict';
(function () {
  var form = document.querySelector('form[action="/authorize"]');
  var messages = document.getElementById('messages');
  if (!form || !messages || !window.fetch || !window.DOMParser) return;
  var buttons = form.querySelectorAll('button');

  function plainPost() {
    var intent = document.createElement('input');
    intent.type = 'hidden';
    intent.name = 'intent';
    intent.value = 'create';
    form.appendChild(intent);
    form.submit();
  }

  function show(page) {
    var answer = new DOMParser().parseFromString(page, 'text/html');
    var shown = answer.getElementById('messages');
    if (!shown) return false;
    messages.replaceChildren.apply(messages, Array.prototype.map.call(shown.childNodes, function (node) {
      return document.importNode(node, true);
    }));
    var token = answer.querySelector('input[name="form_token"]');
    var mine = form.querySelector('input[name="form_token"]');
    if (token && mine) mine.value = token.value;
    return true;
  }

  form.addEventListener('submit', function (event) {
    var button = event.submitter;
    if (!button || button.value !== 'create') return;
    event.preventDefault();
    var body = new URLSearchParams(new FormData(form));
    body.set('intent', 'create');
    Array.prototype.forEach.call(buttons, function (b) { b.disabled = true; });
    fetch(form.action, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    })
      .then(function (reply) { return reply.text(); })
      .then(function (page) {
        Array.prototype.forEach.call(buttons, function (b) { b.disabled = false; });
        if (!show(page)) plainPost();
      })
      .catch(function () {
        Array.prototype.forEach.call(buttons, function (b) { b.disabled = false; });
        plainPost();
      });
  });
})();
`;
