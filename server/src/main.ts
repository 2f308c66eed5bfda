console.log('Orvane server: not yet built.');
