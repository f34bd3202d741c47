import type { Question } from './question-types.ts';

// The built-in bank: 50 questions on the basics of JavaScript. Titles are rich text, so a
// literal tag is written as &lt;script&gt;; choices and explanations are plain text.
export const questions: readonly Question[] = [
  {
    id: 1,
    TitreQuestion: '1. In a web page, what is JavaScript mainly used for?',
    ChoixRepQues: [
      { rep: 'A. Describing the structure of the content', choix: 'A' },
      { rep: 'B.  Choosing the fonts and colours of the text', choix: 'B' },
      { rep: 'C. Making the page interactive and dynamic', choix: 'C' },
      { rep: 'D. Storing the page on the web server', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : Making the page interactive: HTML gives the structure, CSS the look and JavaScript the behaviour',
  },
  {
    id: 2,
    TitreQuestion: '2. Which HTML element holds JavaScript code for the page to run?',
    ChoixRepQues: [
      { rep: 'A.  <javascript>', choix: 'A' },
      { rep: 'B.  <script>', choix: 'B' },
      { rep: 'C.  <js>', choix: 'C' },
      { rep: 'D.  <style>', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      'CORRECT ANSWER : The <script> element, whose code the browser runs; <style> holds CSS, and <javascript> and <js> are not HTML elements',
  },
  {
    id: 3,
    TitreQuestion:
      '3. Which attribute of the HTML &lt;script&gt; element gives the address of an external JavaScript file?',
    ChoixRepQues: [
      { rep: 'A. href', choix: 'A' },
      { rep: 'B. file', choix: 'B' },
      { rep: 'C. link', choix: 'C' },
      { rep: 'D. src', choix: 'D' },
    ],
    Answer: 'D',
    Explanation: 'src',
  },
  {
    id: 4,
    TitreQuestion:
      '4. What does the <code>defer</code> attribute do on a &lt;script&gt; element that loads an external file?',
    ChoixRepQues: [
      { rep: 'A. It runs the script only once every picture has loaded', choix: 'A' },
      { rep: 'B. It runs the script at once, and the page waits for it', choix: 'B' },
      { rep: 'C.   It runs the script once the browser has read all the HTML', choix: 'C' },
      { rep: 'D. It runs the script again each time the page changes', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : A deferred script downloads while the browser reads (parses) the HTML, and runs in order once all is read, before DOMContentLoaded, the “page read” event',
  },
  {
    id: 5,
    TitreQuestion:
      '5. A &lt;script&gt; without defer or async alters an element of the page. Where should it go so the element already exists?',
    ChoixRepQues: [
      { rep: 'A.  Just before the closing </body> tag', choix: 'A' },
      { rep: 'B.  In the <head>, right after the <title> tag', choix: 'B' },
      { rep: 'C.  Above the <!DOCTYPE html> line at the top', choix: 'C' },
      { rep: 'D.  Inside the <title> tag of the <head>', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      'CORRECT ANSWER : Just before </body>: a plain script runs as soon as the browser reads it, and sees only the elements above it, so at the end they all exist',
  },
  {
    id: 6,
    TitreQuestion:
      "6. True or false: <code>alert('Hi')</code> shows a dialog with the message and an OK button.",
    ChoixRepQues: [
      { rep: 'A. True', choix: 'A' },
      { rep: 'B. False', choix: 'B' },
    ],
    Answer: 'A',
    Explanation:
      'True: alert("Saved!") shows Saved! in a dialog, and the script waits there until the user presses OK.',
  },
  {
    id: 7,
    TitreQuestion:
      '7. A script runs <code>let total = 1; let Total = 2;</code>. What is the value of <code>total</code> afterwards?',
    ChoixRepQues: [
      { rep: 'A. 2', choix: 'A' },
      { rep: 'B.  3', choix: 'B' },
      { rep: 'C. 1', choix: 'C' },
      { rep: 'D. A SyntaxError is thrown', choix: 'D' },
    ],
    Answer: 'C',
    Explanation: 'CORRECT ANSWER : 1, since total and Total are two different variables',
  },
  {
    id: 8,
    TitreQuestion: '8. Which of these lines is a one-line comment in JavaScript?',
    ChoixRepQues: [
      { rep: "A. ' note", choix: 'A' },
      { rep: 'B.  // note', choix: 'B' },
      { rep: 'C. # note', choix: 'C' },
      { rep: 'D.  ** note', choix: 'D' },
    ],
    Answer: 'B',
    Explanation: 'CORRECT ANSWER : // starts a comment that runs to the end of the line',
  },
  {
    id: 9,
    TitreQuestion: '9. What happens when this code runs: <code>const n = 1; n = 2;</code>?',
    ChoixRepQues: [
      { rep: 'A. n becomes 2', choix: 'A' },
      { rep: 'B. n keeps the value 1 and nothing is reported', choix: 'B' },
      { rep: 'C. n becomes undefined', choix: 'C' },
      { rep: 'D. A TypeError is thrown', choix: 'D' },
    ],
    Answer: 'D',
    Explanation:
      'CORRECT ANSWER : A TypeError, because a variable declared with const can’t be given a new value',
  },
  {
    id: 10,
    TitreQuestion:
      "10. After <code>const user = { name: 'Ana' }; user.name = 'Bo';</code> what is <code>user.name</code>?",
    ChoixRepQues: [
      { rep: 'A. "Ana"', choix: 'A' },
      { rep: 'B.   undefined', choix: 'B' },
      { rep: 'C. "Bo"', choix: 'C' },
      { rep: 'D. A TypeError is thrown', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : "Bo": const stops the variable from being reassigned, not the object from changing',
  },
  {
    id: 11,
    TitreQuestion:
      '11. What does this log? <code>if (true) { var a = 1; let b = 2; } console.log(typeof a, typeof b);</code>',
    ChoixRepQues: [
      { rep: 'A. number undefined', choix: 'A' },
      { rep: 'B. number number', choix: 'B' },
      { rep: 'C. undefined undefined', choix: 'C' },
      { rep: 'D. undefined number', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      'CORRECT ANSWER : number undefined: a var is known in the whole function (or script) around it, a let only inside the { } block where it is declared',
  },
  {
    id: 12,
    TitreQuestion: '12. Which variable name is valid?',
    ChoixRepQues: [
      { rep: 'A.  2total', choix: 'A' },
      { rep: 'B.  my-name', choix: 'B' },
      { rep: 'C.  _count', choix: 'C' },
      { rep: 'D.  class', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      ' CORRECT ANSWER : _count (a name starts with a letter, _ or $, not a digit; it can’t hold a hyphen; class is a reserved word, one the language keeps for itself)',
  },
  {
    id: 13,
    TitreQuestion: '13. What is true of semicolons at the end of JavaScript statements?',
    ChoixRepQues: [
      { rep: 'A.  Every statement must end with one, or the script stops', choix: 'A' },
      { rep: 'B.  They can often be left out: JavaScript adds them', choix: 'B' },
      { rep: 'C - Modern engines usually reject them as outdated syntax', choix: 'C' },
      { rep: 'D.  They often make the rest of the line a comment', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      'CORRECT ANSWER : They can often be left out: at a line break where the statement cannot go on, JavaScript adds the missing one itself (‘automatic semicolon insertion’)',
  },
  {
    id: 14,
    TitreQuestion: '14. Which call writes a message to the browser’s developer console?',
    ChoixRepQues: [
      { rep: 'A. console.print()', choix: 'A' },
      { rep: 'B. console.write()', choix: 'B' },
      { rep: 'C. document.log()', choix: 'C' },
      { rep: 'D. console.log()', choix: 'D' },
    ],
    Answer: 'D',
    Explanation:
      'CORRECT ANSWER : console.log(): console.log("hi") writes hi in the console, a panel of the browser’s developer tools; console has no print() or write(), document no log()',
  },
  {
    id: 15,
    TitreQuestion: '15. What does <code>typeof null</code> return?',
    ChoixRepQues: [
      { rep: 'A.  "null"', choix: 'A' },
      { rep: 'B.  "undefined"', choix: 'B' },
      { rep: 'C.  "object"', choix: 'C' },
      { rep: 'D.  "number"', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : "object": typeof gives a value’s type as text, as typeof 5 gives "number", but for null it says "object", an early mistake kept for old pages',
  },
  {
    id: 16,
    TitreQuestion: '16. What is the value of <code>0.1 + 0.2 === 0.3</code>?',
    ChoixRepQues: [
      { rep: 'A. true', choix: 'A' },
      { rep: 'B. false', choix: 'B' },
      { rep: 'C. undefined', choix: 'C' },
      { rep: 'D. NaN', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      'false: 0.1 and 0.2 have no exact form in binary, the base-2 numbers a computer keeps, so the sum comes out as 0.30000000000000004',
  },
  {
    id: 17,
    TitreQuestion: '17. What does <code>Math.round(2.5)</code> return?',
    ChoixRepQues: [
      { rep: 'A. 3', choix: 'A' },
      { rep: 'B. 2', choix: 'B' },
      { rep: 'C. 2.5', choix: 'C' },
      { rep: 'D. NaN', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      '3: Math.round() gives the nearest whole number, and a half goes up, towards +Infinity: Math.round(2.4) is 2, Math.round(-2.5) is -2.',
  },
  {
    id: 18,
    TitreQuestion: "18. What does <code>'abc'.indexOf('z')</code> return?",
    ChoixRepQues: [
      { rep: 'A.  0', choix: 'A' },
      { rep: 'B.  undefined', choix: 'B' },
      { rep: 'C.  −1', choix: 'C' },
      { rep: 'D.  null', choix: 'D' },
    ],
    Answer: 'C',
    Explanation: 'CORRECT ANSWER : -1, the value indexOf gives when the text is not found',
  },
  {
    id: 19,
    TitreQuestion:
      '19. In a browser, which global object stands for the tab (or frame) that shows the page?',
    ChoixRepQues: [
      { rep: 'A. document', choix: 'A' },
      { rep: 'B. navigator', choix: 'B' },
      { rep: 'C. screen', choix: 'C' },
      { rep: 'D. window', choix: 'D' },
    ],
    Answer: 'D',
    Explanation:
      'CORRECT ANSWER : window, the object of the tab itself: alert() is short for window.alert(), and document (the page), navigator and screen are among its properties',
  },
  {
    id: 20,
    TitreQuestion:
      '20. With <code>&lt;button onclick="greet()"&gt;OK&lt;/button&gt;</code>, when is <code>greet()</code> called?',
    ChoixRepQues: [
      { rep: 'A.  As soon as the page loads', choix: 'A' },
      { rep: 'B.  Only when the button is double-clicked', choix: 'B' },
      { rep: 'C.  Each time the button is clicked', choix: 'C' },
      { rep: 'D.  When the mouse leaves the button', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : Each time the button is clicked: the browser runs the onclick code on every click, never at load, so a double-click calls it twice',
  },
  {
    id: 21,
    TitreQuestion: '21. True or false: <code>typeof []</code> returns “array”.',
    ChoixRepQues: [
      { rep: 'A. True', choix: 'A' },
      { rep: 'B. False', choix: 'B' },
    ],
    Answer: 'B',
    Explanation:
      'False: it returns “object”, since an array, a list such as [1, 2], is a kind of object; Array.isArray() is the test that tells arrays apart.',
  },
  {
    id: 22,
    TitreQuestion: '22. True or false: <code>Array.isArray([1, 2])</code> returns true.',
    ChoixRepQues: [
      { rep: 'A. True', choix: 'A' },
      { rep: 'B. False', choix: 'B' },
    ],
    Answer: 'A',
    Explanation:
      'True: Array.isArray(x) is true only when x is an array, a list such as [1, 2]; for an object such as {} or for a string, it is false.',
  },
  {
    id: 23,
    TitreQuestion: '23. What does <code>[1, 2].push(5)</code> return?',
    ChoixRepQues: [
      { rep: 'A.  [1, 2, 5]', choix: 'A' },
      { rep: 'B.  3', choix: 'B' },
      { rep: 'C.  5', choix: 'C' },
      { rep: 'D.  undefined', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      'CORRECT ANSWER : 3, the new length: push() adds 5 to the end of the array itself and returns its new length, not the array or the value added',
  },
  {
    id: 24,
    TitreQuestion: '24. What does <code>new Date(2024, 0, 15).getMonth()</code> return?',
    ChoixRepQues: [
      { rep: 'A. 1', choix: 'A' },
      { rep: 'B. 15', choix: 'B' },
      { rep: 'C. 0', choix: 'C' },
      { rep: 'D. 2024', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      '0: a Date counts months from 0 (January) to 11 (December), but days from 1, so new Date(2024, 0, 15) is 15 January 2024.',
  },
  {
    id: 25,
    TitreQuestion:
      '25. Which object gives information about the browser itself, such as the user’s preferred language?',
    ChoixRepQues: [
      { rep: 'A.  navigator', choix: 'A' },
      { rep: 'B.  document', choix: 'B' },
      { rep: 'C.  history', choix: 'C' },
      { rep: 'D.  location', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      'CORRECT ANSWER : navigator describes the browser (navigator.language, navigator.userAgent…); document is the page, location its address, history the tab’s past pages',
  },
  {
    id: 26,
    TitreQuestion: "26. What is the result of <code>'5' + 3</code>?",
    ChoixRepQues: [
      { rep: 'A. 8', choix: 'A' },
      { rep: 'B. "8"', choix: 'B' },
      { rep: 'C. NaN', choix: 'C' },
      { rep: 'D. "53"', choix: 'D' },
    ],
    Answer: 'D',
    Explanation: '"53": when one side is a string, + joins the two as text.',
  },
  {
    id: 27,
    TitreQuestion: " 27. What is the result of <code>'5' - 3</code>?",
    ChoixRepQues: [
      { rep: 'A. "53"', choix: 'A' },
      { rep: 'B. "2"', choix: 'B' },
      { rep: 'C. 2', choix: 'C' },
      { rep: 'D. NaN', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : 2: only + joins strings; -, * and / work on numbers alone, so they turn a string of digits into a number: "6" * "2" is 12',
  },
  {
    id: 28,
    TitreQuestion:
      "28. True or false: <code>document.querySelector('.item')</code> returns every element with the class “item”.",
    ChoixRepQues: [
      { rep: 'A. True', choix: 'A' },
      { rep: 'B. False', choix: 'B' },
    ],
    Answer: 'B',
    Explanation:
      'False: querySelector(".item") gives only the first element with that class, or null if none has it; querySelectorAll(".item") gives them all.',
  },
  {
    id: 29,
    TitreQuestion: '29. What is the difference between <code>==</code> and <code>===</code>?',
    ChoixRepQues: [
      { rep: 'A.  == checks that the types match too, === compares the values only', choix: 'A' },
      { rep: 'B.  === compares value and type, without converting either side', choix: 'B' },
      { rep: 'C.  === first turns both sides into strings, then compares the text', choix: 'C' },
      { rep: 'D.  == gives a variable a new value, === compares two values', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      '  CORRECT ANSWER : The === operator compares value and type, while == may convert the values first: 1 === "1" is false, 1 == "1" is true',
  },
  {
    id: 30,
    TitreQuestion: '30. What does <code>typeof NaN</code> return?',
    ChoixRepQues: [
      { rep: 'A. "NaN"', choix: 'A' },
      { rep: 'B. "undefined"', choix: 'B' },
      { rep: 'C. "number"', choix: 'C' },
      { rep: 'D. "object"', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : "number": typeof gives a value’s type as text, and NaN, what a calculation with no answer gives (0 / 0), is a value of the number type',
  },
  {
    id: 31,
    TitreQuestion:
      '31. For which value of <code>x</code> does <code>if (x) { ... }</code> run its block?',
    ChoixRepQues: [
      { rep: 'A.  0', choix: 'A' },
      { rep: 'B.  ""', choix: 'B' },
      { rep: 'C.  null', choix: 'C' },
      { rep: 'D.  "0"', choix: 'D' },
    ],
    Answer: 'D',
    Explanation:
      'CORRECT ANSWER : "0": an if skips its block only for falsy values, such as false, 0, "", null, undefined and NaN, and "0" is a string that is not empty',
  },
  {
    id: 32,
    TitreQuestion: '32. What is the result of <code>[] + []</code>?',
    ChoixRepQues: [
      { rep: 'A. "" (an empty string)', choix: 'A' },
      { rep: 'B. [] (an empty array)', choix: 'B' },
      { rep: 'C. 0 (the number zero)', choix: 'C' },
      { rep: 'D. undefined (no value)', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      '"" (an empty string): + turns each array into text, its items joined by commas, so [] gives "" and [1, 2] + [3] gives "1,23".',
  },
  {
    id: 33,
    TitreQuestion:
      '33. Que renvoie <code>f()</code> si <code>function f() { let x = 2; }</code> ne contient aucun <code>return</code> ?',
    ChoixRepQues: [
      { rep: 'A. 2', choix: 'A' },
      { rep: 'B. null', choix: 'B' },
      { rep: 'C. undefined', choix: 'C' },
      { rep: 'D. Une chaîne vide', choix: 'D' },
    ],
    Answer: 'C',
    Explanation: 'CORRECT ANSWER : undefined, la valeur que renvoie une fonction par défaut',
  },
  {
    id: 34,
    TitreQuestion:
      '34. Que vaut <code>carre(4)</code> après <code>const carre = (x) =&gt; x * x;</code> ?',
    ChoixRepQues: [
      { rep: 'A.  8', choix: 'A' },
      { rep: 'B.  16', choix: 'B' },
      { rep: 'C.  44', choix: 'C' },
      { rep: 'D.  undefined', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      'CORRECT ANSWER : 16 : une fonction fléchée (x) => x * x renvoie la valeur écrite après =>, ici 4 * 4 ; c’est la forme courte de function (x) { return x * x; }',
  },
  {
    id: 35,
    TitreQuestion: '35. En Node.js, que contient le tableau <code>process.argv</code> ?',
    ChoixRepQues: [
      { rep: 'A. Les variables d’environnement', choix: 'A' },
      { rep: 'B. La version de Node.js', choix: 'B' },
      { rep: 'C. Les arguments de la ligne de commande', choix: 'C' },
      { rep: 'D. Les arguments passés à la fonction en cours', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : Les arguments de la ligne de commande : après node app.js un deux, il vaut [chemin de node, chemin de app.js, "un", "deux"]',
  },
  {
    id: 36,
    TitreQuestion:
      '36. Quelle instruction affiche en rouge le texte de l’élément <code>el</code> ?',
    ChoixRepQues: [
      { rep: "A. el.textColor = 'red';", choix: 'A' },
      { rep: "B. el.css.color = 'red';", choix: 'B' },
      { rep: "C. el.style.color = 'red';", choix: 'C' },
    ],
    Answer: 'C',
    Explanation: 'La propriété style.color, qui change le style en ligne de l’élément.',
  },
  {
    id: 37,
    TitreQuestion:
      '37. Dans un <code>switch</code>, à quoi sert l’instruction <code>break</code> à la fin d’un cas ?',
    ChoixRepQues: [
      { rep: 'A.  À sortir du switch une fois ce cas traité', choix: 'A' },
      { rep: 'B.  À recommencer le switch depuis le début', choix: 'B' },
      { rep: 'C.  À passer directement au cas default', choix: 'C' },
    ],
    Answer: 'A',
    Explanation:
      'CORRECT ANSWER : À sortir du switch : switch (x) saute au case égal à x et exécute tout ce qui suit, cas suivants compris, jusqu’à un break',
  },
  {
    id: 38,
    TitreQuestion:
      '38. Que vaut <code>n</code> après <code>let n = 0; for (let i = 0; i &lt; 3; i++) { n++; }</code> ?',
    ChoixRepQues: [
      { rep: 'A. 2', choix: 'A' },
      { rep: 'B. 4', choix: 'B' },
      { rep: 'C. 3', choix: 'C' },
    ],
    Answer: 'C',
    Explanation:
      '3 : la boucle for met i à 0, puis répète { n++; } tant que i < 3 est vrai, et fait i++ après chaque tour : elle tourne pour i = 0, 1 et 2.',
  },
  {
    id: 39,
    TitreQuestion:
      '39. Que vaut <code>n</code> après <code>let n = 0; while (n &lt; 5) { n += 2; }</code> ?',
    ChoixRepQues: [
      { rep: 'A.  4', choix: 'A' },
      { rep: 'B.  5', choix: 'B' },
      { rep: 'C.  6', choix: 'C' },
    ],
    Answer: 'C',
    Explanation:
      '6 : while répète son corps tant que sa condition est vraie, et la teste avant chaque tour ; n passe à 2, 4 puis 6, et 6 < 5 est faux.',
  },
  {
    id: 40,
    TitreQuestion: '40. À quoi sert la valeur renvoyée par <code>setTimeout</code> ?',
    ChoixRepQues: [
      { rep: 'A. À lire la valeur que renverra la fonction programmée', choix: 'A' },
      { rep: 'B. À savoir combien de millisecondes il reste à attendre', choix: 'B' },
      { rep: 'C. À changer le délai de l’appel déjà prévu', choix: 'C' },
      { rep: 'D. À annuler l’appel prévu, tant qu’il n’a pas eu lieu', choix: 'D' },
    ],
    Answer: 'D',
    Explanation:
      'CORRECT ANSWER : Elle identifie le minuteur : après const id = setTimeout(f, 1000), qui prévoit f dans une seconde, clearTimeout(id) annule cet appel',
  },
  {
    id: 41,
    TitreQuestion:
      '41. Par quelle fonction remplacer X pour que <code>X(f, 1000)</code> exécute f toutes les secondes, jusqu’à son arrêt ?',
    ChoixRepQues: [
      { rep: 'A.   setTimeout', choix: 'A' },
      { rep: 'B.   setInterval', choix: 'B' },
      { rep: 'C.   setRepeat', choix: 'C' },
      { rep: 'D.   clearInterval', choix: 'D' },
    ],
    Answer: 'B',
    Explanation:
      'setInterval rappelle la fonction à chaque intervalle, jusqu’à clearInterval ; setTimeout ne l’appelle qu’une fois.',
  },
  {
    id: 42,
    TitreQuestion:
      '42. Que renvoie <code>f(2)</code> après <code>function f(a, b = 3) { return a + b; }</code> ?',
    ChoixRepQues: [
      { rep: 'A. 5', choix: 'A' },
      { rep: 'B. NaN', choix: 'B' },
      { rep: 'C. 2', choix: 'C' },
      { rep: 'D. undefined', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      'CORRECT ANSWER : 5 : avec b = 3, b vaut 3 quand l’appel ne donne pas de b (ou donne undefined), donc f(2) fait 2 + 3 ; f(2, 10) renverrait 12',
  },
  {
    id: 43,
    TitreQuestion: '43. Quelle méthode attache un gestionnaire d’événement à un élément ?',
    ChoixRepQues: [
      { rep: 'A. element.attachHandler()', choix: 'A' },
      { rep: 'B. element.onEvent()', choix: 'B' },
      { rep: 'C. element.addEventListener()', choix: 'C' },
      { rep: 'D. element.listen()', choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      'CORRECT ANSWER : addEventListener, que tout élément tient d’EventTarget, le type de tout ce qui reçoit des événements ; attachHandler, onEvent et listen n’existent pas',
  },
  {
    id: 44,
    TitreQuestion:
      "44. Dans <code>bouton.addEventListener('…', f)</code>, quel nom d’événement correspond à un clic ?",
    ChoixRepQues: [
      { rep: 'A.  onclick', choix: 'A' },
      { rep: 'B.  press', choix: 'B' },
      { rep: 'C.  tap', choix: 'C' },
      { rep: 'D.  click', choix: 'D' },
    ],
    Answer: 'D',
    Explanation: 'CORRECT ANSWER : click, sans le préfixe « on » de l’attribut onclick',
  },
  {
    id: 45,
    TitreQuestion:
      "45. Qu’affiche la page après <code>el.textContent = '&lt;b&gt;Salut&lt;/b&gt;'</code> ?",
    ChoixRepQues: [
      { rep: 'A. Salut, en gras', choix: 'A' },
      { rep: 'B. <b>Salut</b> tel quel, balises comprises, en texte normal', choix: 'B' },
      {
        rep: 'C. Salut, en texte normal : les balises sont retirées',
        choix: 'C',
      },
      {
        rep: 'D. Rien : cette ligne lève une erreur, car textContent refuse toute balise',
        choix: 'D',
      },
    ],
    Answer: 'B',
    Explanation:
      ' CORRECT ANSWER : <b>Salut</b> tel quel : textContent écrit du texte brut, balises comprises ; avec el.innerHTML, les balises seraient lues et Salut serait en gras',
  },
  {
    id: 46,
    TitreQuestion: '46. Quelle méthode renvoie l’élément dont l’attribut id vaut « titre » ?',
    ChoixRepQues: [
      { rep: "A.  document.getElementsByName('titre')", choix: 'A' },
      { rep: "B.  document.getElementsById('titre')", choix: 'B' },
      { rep: "C.  document.getElementById('titre')", choix: 'C' },
      { rep: "D.  document.getElementByClass('titre')", choix: 'D' },
    ],
    Answer: 'C',
    Explanation:
      "CORRECT ANSWER : document.getElementById('titre') : un id est unique, d’où un seul élément ; getElementsByName renvoie une liste",
  },
  {
    id: 47,
    TitreQuestion:
      '47. Which of these runs JavaScript outside the browser, for example on a server?',
    ChoixRepQues: [
      { rep: 'A. Node.js', choix: 'A' },
      { rep: 'B. Java', choix: 'B' },
      { rep: 'C. jQuery', choix: 'C' },
      { rep: 'D. JSON', choix: 'D' },
    ],
    Answer: 'A',
    Explanation:
      'CORRECT ANSWER : Node.js runs JavaScript on its own, with no browser (node app.js runs app.js); Java is another language, jQuery a library for pages, JSON a data format',
  },
  {
    id: 48,
    TitreQuestion: '48. True or false: in Node.js, <code>typeof document</code> gives “undefined”.',
    ChoixRepQues: [
      { rep: 'A. True', choix: 'A' },
      { rep: 'B. False', choix: 'B' },
    ],
    Answer: 'A',
    Explanation:
      'True: typeof gives “undefined” for a name that nothing defines, and Node.js shows no page, so it defines no document (and no window).',
  },
  {
    id: 49,
    TitreQuestion:
      '49. In a classic (CommonJS) Node.js script, which line loads the file system module, a library built into Node?',
    ChoixRepQues: [
      { rep: "A. const fs = include('fs');", choix: 'A' },
      { rep: "B. const fs = require('file');", choix: 'B' },
      { rep: 'C. const fs = window.fs;', choix: 'C' },
      { rep: "D. const fs = require('fs');", choix: 'D' },
    ],
    Answer: 'D',
    Explanation:
      "CORRECT ANSWER : const fs = require('fs'); require() loads a module by its name, the built-in one is named fs, and Node has no include() or window",
  },
  {
    id: 50,
    TitreQuestion:
      '50. Yes or no: when the user types 42 into <code>prompt()</code> and clicks OK, is a number returned?',
    ChoixRepQues: [
      { rep: 'A. Yes', choix: 'A' },
      { rep: 'B. No', choix: 'B' },
    ],
    Answer: 'B',
    Explanation:
      'No: prompt() always returns text, here the string "42" (or null on Cancel); Number("42") then turns it into the number 42.',
  },
];
