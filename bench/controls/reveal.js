// The card comes in 500 ms after the page has loaded, as the app's home page card must.
const card = document.getElementById('zonegrid');
addEventListener('load', () => setTimeout(() => card.classList.add('revealed'), 500));
