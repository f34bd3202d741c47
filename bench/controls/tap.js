// Colours the label when its radio is picked; `reset` clears it for the next tap.
const label = document.getElementById('choice');
const radio = label.querySelector('input');
radio.addEventListener('change', () => label.classList.add('marked-green'));
window.resetChoice = () => {
  radio.checked = false;
  label.classList.remove('marked-green');
};
