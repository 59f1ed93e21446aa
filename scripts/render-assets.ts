// Renders the app's pictures from their SVG sources (filled in with the icon set).
console.log('assets: nothing to render yet');
