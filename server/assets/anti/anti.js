// The anti-counterfeiting page: sends the code to /anti/check/ and shows the verdict.
(function () {
  var form = document.getElementById('anti-form');
  var input = document.getElementById('code');
  var button = document.getElementById('check');
  var verdict = document.getElementById('verdict');

  // Replaces the previous verdict. Title and text go in as text nodes, so markup in a server
  // message is displayed literally, not parsed.
  function show(kind, title, text) {
    verdict.className = kind;
    verdict.textContent = '';
    var strong = document.createElement('strong');
    strong.textContent = title;
    verdict.appendChild(strong);
    if (text) verdict.appendChild(document.createTextNode(text));
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var code = input.value.trim();
    if (!code) { show('error', '请输入防伪码', ''); return; }
    // Stays disabled until the last then in the chain, which follows the catch and so runs after
    // success and failure alike.
    button.disabled = true;
    fetch('/anti/check/?code=' + encodeURIComponent(code), { headers: { Accept: 'application/json' } })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        // The outcome is read from the code field of the JSON body; the HTTP status is not looked
        // at.
        if (answer.code !== 200) { show('error', answer.errmsg || '查询失败', ''); return; }
        var d = answer.data;
        var titles = { genuine: '正品', repeat: '请注意', unknown: '查询无结果' };
        show(d.verdict, titles[d.verdict] || '', d.message);
      })
      .catch(function () { show('error', '查询失败', '请检查网络后重试'); })
      .then(function () { button.disabled = false; });
  });
})();
