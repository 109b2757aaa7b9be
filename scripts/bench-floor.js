// The least any start must do: one token from the stand-in, then a line on the screen.
// The stand-in fills in its token path and client secret when it serves this script.
const tokenPath = '%TOKEN_PATH%';
const secret = '%CLIENT_SECRET%';
fetch(tokenPath, {
  method: 'POST',
  headers: {
    Authorization: 'Basic ' + btoa('Tralvo:' + secret),
    'Content-Type': 'application/x-www-form-urlencoded',
  },
  body: 'grant_type=client_credentials',
})
  .then((answer) => answer.json())
  .then((token) => {
    if (!token.access_token) throw new Error('no access token');
    document.getElementById('line').textContent = 'Tralvo ist bereit.';
    document.body.dataset.state = 'shown';
    performance.mark('tralvo:floor-shown');
  })
  .catch(() => {
    document.body.dataset.state = 'failed';
    console.error('the floor page got no token');
  });
