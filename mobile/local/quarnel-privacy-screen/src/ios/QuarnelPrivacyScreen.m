// A cover over the web view from the moment the app resigns active (the app switcher opens, a
// call comes in) until it is active again, while the app asks for it. iOS takes its snapshot
// after the app has gone to the background; the cover is in place by then.
#import <Cordova/CDVPlugin.h>
#import <UIKit/UIKit.h>

@interface QuarnelPrivacyScreen : CDVPlugin
@property (nonatomic) BOOL keepsPrivate;
@property (nonatomic, strong) UIView *cover;
@end

@implementation QuarnelPrivacyScreen

- (void)pluginInitialize
{
    NSNotificationCenter *center = [NSNotificationCenter defaultCenter];
    [center addObserver:self selector:@selector(willResignActive:)
                   name:UIApplicationWillResignActiveNotification object:nil];
    [center addObserver:self selector:@selector(didBecomeActive:)
                   name:UIApplicationDidBecomeActiveNotification object:nil];
}

- (void)keepPrivate:(CDVInvokedUrlCommand *)command
{
    self.keepsPrivate = [[command argumentAtIndex:0 withDefault:@NO] boolValue];
    [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_OK]
                                callbackId:command.callbackId];
}

// The launch screen (the logo on the app's colour), or the colour alone without one.
- (UIView *)makeCover
{
    UIView *cover = nil;
    NSString *name = [[NSBundle mainBundle] objectForInfoDictionaryKey:@"UILaunchStoryboardName"];
    if (name != nil) {
        UIStoryboard *launch = [UIStoryboard storyboardWithName:name bundle:[NSBundle mainBundle]];
        cover = [[launch instantiateInitialViewController] view];
    }
    if (cover == nil) {
        cover = [[UIView alloc] init];
        cover.backgroundColor = [UIColor colorWithRed:0x26 / 255.0 green:0x36 / 255.0
                                                 blue:0x8d / 255.0 alpha:1.0];
    }
    cover.frame = self.viewController.view.bounds;
    cover.autoresizingMask = UIViewAutoresizingFlexibleWidth | UIViewAutoresizingFlexibleHeight;
    return cover;
}

- (void)willResignActive:(NSNotification *)notification
{
    if (!self.keepsPrivate || self.cover != nil) return;
    self.cover = [self makeCover];
    [self.viewController.view addSubview:self.cover];
}

- (void)didBecomeActive:(NSNotification *)notification
{
    [self.cover removeFromSuperview];
    self.cover = nil;
}

- (void)dealloc
{
    [[NSNotificationCenter defaultCenter] removeObserver:self];
}

@end
