// Editor script: starts the editor page.
document.documentElement.dataset.ready = "true";
