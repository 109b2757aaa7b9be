// The bootstrap: shows the first screen until the app object takes over the start.
document.getElementById('routing')?.classList.add('active');
