'use strict';

// The widget page's script. Every text from the vault goes in through
// textContent: a task title is data, never markup.
(() => {
  const choiceKey = 'quillmere.widget.list';
  const byId = (id) => document.getElementById(id);
  const chooser = byId('list-chooser');
  // Holds the last good reply from /widget/data. It stays null until a first load succeeds, and a
  // failed load leaves it as it was, so the rows already drawn remain under the error message.
  let data = null;
  let loading = null;
  let again = false;

  function storedChoice() {
    try {
      return localStorage.getItem(choiceKey);
    } catch {
      // Storage access can throw, for example when the browser blocks it. Null then makes render
      // fall back to the first list.
      return null;
    }
  }

  function storeChoice(id) {
    try {
      localStorage.setItem(choiceKey, id);
    } catch {
      // A browser without storage forgets the choice on reload.
    }
  }

  function showMessage(text) {
    const message = byId('message');
    message.textContent = text;
    message.hidden = text === '';
  }

  /** The lists the app offers for widgets; before it has offered any, those the document holds. */
  function choices(d) {
    const entries = d.document && d.document.allListsData ? d.document.allListsData : {};
    if (d.lists.length > 0) return d.lists.map((l) => ({ id: l.id, name: l.name }));
    return Object.keys(entries).map((id) => ({ id, name: String(entries[id].listName) }));
  }

  // Redraws everything from data, which must be set by then. The chooser is read before its
  // options are replaced, since replacing them discards the current selection.
  function render() {
    document.documentElement.style.setProperty('--accent', data.accentColor);
    document.documentElement.dataset.theme = data.themeMode || 'system';
    const lists = choices(data);
    const wanted = chooser.value || storedChoice();
    // The wanted list counts only while it is still offered. With lists a and b and a wanted id of
    // c, a is chosen; with no lists at all, chosen is null.
    const chosen = lists.some((l) => l.id === wanted) ? wanted : lists.length > 0 ? lists[0].id : null;

    chooser.replaceChildren(
      ...lists.map((l) => {
        const option = document.createElement('option');
        option.value = l.id;
        option.textContent = l.name;
        return option;
      }),
    );
    if (chosen !== null) chooser.value = chosen;
    chooser.disabled = lists.length < 2;

    const entries = data.document && data.document.allListsData ? data.document.allListsData : {};
    // An offered list may have no entry in the document yet. The own-property test keeps an id
    // such as "constructor" from matching something inherited.
    const entry = chosen !== null && Object.hasOwn(entries, chosen) ? entries[chosen] : null;
    const choice = lists.find((l) => l.id === chosen);
    byId('list-name').textContent = entry ? String(entry.listName) : choice ? choice.name : 'Quillmere';
    byId('task-count').textContent = entry ? String(entry.totalTaskCount) : '';

    const tasks = entry && Array.isArray(entry.tasks) ? entry.tasks : [];
    byId('tasks').replaceChildren(...tasks.map(taskRow));

    if (!data.document) showMessage('Nothing to show yet: open Quillmere so that it can fill the widget.');
    else if (!entry) showMessage('This list has no widget data yet.');
    else if (tasks.length === 0) showMessage('No tasks');
    else showMessage('');
  }

  /** A tick not yet applied by the app shows as made. */
  function shownCompleted(task) {
    let completed = task.isCompleted === true;
    // The queue runs oldest first, so the last matching event wins: a tick followed by an untick
    // of the same task shows as not done.
    for (const e of data.pending) if (e.taskId === task.id) completed = e.isCompleted;
    return completed;
  }

  function taskRow(task) {
    const completed = shownCompleted(task);
    const row = document.createElement('li');
    row.className = completed ? 'task done' : 'task';
    row.dataset.taskId = String(task.id);
    // Depth is held between 1 and 4: level 6 draws as 4, and a level of 0 or one that is not a
    // number draws as 1.
    if (task.shouldIndent) row.style.setProperty('--indent', String(Math.min(Number(task.indentLevel) || 1, 4)));

    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = completed;
    box.setAttribute('aria-label', String(task.title));
    box.addEventListener('change', () => tick(task, box));

    const title = document.createElement('span');
    title.className = 'title';
    title.textContent = String(task.title);

    row.append(box, title);
    if (task.isOverdue && !completed) {
      const due = document.createElement('span');
      due.className = 'due';
      due.textContent = 'Overdue';
      row.append(due);
    }
    return row;
  }

  // The box is locked while its request runs, so a second click cannot send a competing state. The
  // reload afterwards builds new rows, and a tick the host accepted then shows through the pending
  // list.
  async function tick(task, box) {
    box.disabled = true;
    try {
      const reply = await fetch('/widget/toggle', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ taskId: task.id, isCompleted: box.checked }),
      });
      if (!reply.ok) throw new Error(`${reply.status} ${await reply.text()}`);
    } catch (e) {
      showMessage(`Could not save the tick: ${e instanceof Error ? e.message : String(e)}`);
    }
    await load();
  }

  /** Loads and draws the widget data; a change during a load draws once more after it. */
  async function load() {
    if (loading) {
      // However many calls arrive during a load, they set one flag and share its promise, so three
      // changes cost one further fetch.
      again = true;
      return loading;
    }
    loading = (async () => {
      do {
        again = false;
        try {
          const reply = await fetch('/widget/data', { cache: 'no-store' });
          if (!reply.ok) throw new Error(`${reply.status}`);
          data = await reply.json();
          render();
        } catch (e) {
          showMessage(`The host cannot be reached (${e instanceof Error ? e.message : String(e)}).`);
        }
      } while (again);
    })();
    try {
      await loading;
    } finally {
      loading = null;
    }
  }

  chooser.addEventListener('change', () => {
    storeChoice(chooser.value);
    if (data) render();
  });

  // Events carry no data for the page; each one just triggers a fresh fetch. The direct load below
  // draws without waiting for the stream to open.
  new EventSource('/widget/events').addEventListener('change', () => void load());
  void load();
})();
