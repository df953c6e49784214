// The install page: points at the steps for this phone and offers the browser's own install
// where the browser has one.
(function () {
  'use strict';

  // Framed by another site, the page could be used to lure taps; a policy in the page cannot
  // forbid frames, so the page stays hidden and does nothing there.
  var framed;
  try {
    framed = window.top !== window.self && window.top.location.origin !== window.location.origin;
  } catch {
    framed = true;
  }
  if (framed) {
    document.documentElement.hidden = true;
    return;
  }

  var status = document.getElementById('installStatus');
  var installNow = document.getElementById('installNow');
  var installNowBtn = document.getElementById('installNowBtn');
  var deferred = null;

  function say(text) {
    if (status) status.textContent = text;
  }

  function platform() {
    var ua = navigator.userAgent || '';
    if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
    // iPadOS presents itself as a Mac with a touch screen
    if (/Macintosh/i.test(ua) && navigator.maxTouchPoints > 1) return 'ios';
    if (/Android/i.test(ua)) return 'android';
    return '';
  }

  function standalone() {
    return (
      (window.matchMedia && window.matchMedia('(display-mode: standalone)').matches) ||
      navigator.standalone === true
    );
  }

  var mine = platform();
  if (mine) {
    var sections = document.querySelectorAll('[data-platform]');
    for (var i = 0; i < sections.length; i += 1) {
      var section = sections[i];
      if (section.getAttribute('data-platform') === mine) {
        section.classList.add('is-yours');
        // this phone's steps first
        if (section.parentNode && status)
          status.parentNode.insertBefore(section, status.nextSibling);
      }
    }
  }

  if (standalone()) say('✓ 日程本已经安装在这台设备上，可以直接从桌面打开。');

  window.addEventListener('beforeinstallprompt', function (event) {
    event.preventDefault();
    deferred = event;
    if (installNow) installNow.hidden = false;
  });

  if (installNowBtn) {
    installNowBtn.addEventListener('click', function () {
      if (!deferred) return;
      var prompt = deferred;
      deferred = null;
      prompt.prompt();
      prompt.userChoice
        .then(function (choice) {
          if (choice && choice.outcome === 'accepted') {
            if (installNow) installNow.hidden = true;
            say('✓ 正在安装，稍后可以从桌面打开。');
          } else {
            say('没有安装。随时可以按下面的步骤再添加。');
          }
        })
        .catch(function () {
          say('⚠ 浏览器没有完成安装，请按下面的步骤手动添加。');
        });
    });
  }

  window.addEventListener('appinstalled', function () {
    if (installNow) installNow.hidden = true;
    say('✓ 已安装到手机桌面。');
  });
})();
