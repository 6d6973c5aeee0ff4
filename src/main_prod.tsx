// Entry point of the app; bootstrap() is filled in by the core.
document.getElementById('root')!.textContent = '';
